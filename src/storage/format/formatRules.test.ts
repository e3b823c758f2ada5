/*
 * Checks how the format panel's rules read untyped host answers, match a card to a path, sort
 * failure codes and make operation ids. Answers go in as raw objects, some deliberately malformed,
 * and the expected result is null, false or an empty value rather than an exception. Capabilities
 * are read first, then a card is matched from them, and both together decide whether formatting is
 * offered or which blocking text appears. The clock and the random source are passed in, so the
 * fallback ids are predictable.
 */
import { describe, expect, it } from 'vitest'
import {
  blockingReason,
  canFormat,
  failureMessage,
  finalState,
  isInProgress,
  matchCard,
  newOperationId,
  NO_START_CODES,
  provesNoStart,
  readCapabilities,
  readPrepared,
  sizeInGb,
} from './formatRules'

/**
 * Two volumes share one `fsUuid` so that the first-match rule can be seen. `extra` is spread last,
 * so even `supported: undefined` replaces the default true.
 */
const caps = (extra: Record<string, unknown> = {}) =>
  readCapabilities({
    ok: true,
    supported: true,
    volumes: [
      { volumeId: 'public:179,1', fsUuid: '1234-ABCD' },
      { volumeId: 'public:179,9', fsUuid: '1234-ABCD' },
      { volumeId: 'public:8,1', fsUuid: '77EE-0001' },
    ],
    ...extra,
  })

describe('matched card and what the panel offers', () => {
  // The comparison is with the whole path, so a folder inside the card does not select it.
  it.each([
    ['the first listed card of the path', '/storage/1234-ABCD', 'public:179,1'],
    ['another listed card', '/storage/77EE-0001', 'public:8,1'],
    ['internal storage', '/storage/emulated/0', null],
    ['a path that only starts like one', '/storage/1234-ABCD/DCIM', null],
    ['no path', '', null],
  ])('%s', (_name, path, volumeId) => {
    expect(matchCard(caps(), path)?.volumeId ?? null).toBe(volumeId)
  })

  it('nothing matches without capabilities', () => {
    expect(matchCard(null, '/storage/1234-ABCD')).toBeNull()
    expect(canFormat(null, null)).toBe(false)
  })

  it.each([
    ['supported true', true, true],
    ['supported as the text "true"', 'true', false],
    ['supported missing', undefined, false],
  ])('can format only for a real true: %s', (_name, supported, expected) => {
    const c = caps({ supported })
    expect(canFormat(c, matchCard(c, '/storage/1234-ABCD'))).toBe(expected)
    expect(canFormat(c, null)).toBe(false)
  })

  it.each([
    ['park_with_acc_on', 'park'],
    ['firmware_not_verified', 'unsupported'],
    ['busy', null],
    [undefined, null],
  ])('reason %s gives the blocking text %s, only for a matched card', (reason, expected) => {
    // Matching looks only at the path, so an unsupported card is still matched and can show why it
    // is blocked.
    const c = caps({ reason, supported: false })
    expect(blockingReason(c, matchCard(c, '/storage/1234-ABCD'))).toBe(expected)
    expect(blockingReason(c, null)).toBeNull()
  })
})

describe('reading answers', () => {
  it.each([
    ['ok false', { ok: false, supported: true, volumes: [] }],
    ['ok as text', { ok: 'true', volumes: [] }],
    ['not a record', 'oops'],
    ['a list', [1, 2]],
  ])('a capabilities answer with %s is none', (_name, answer) => {
    expect(readCapabilities(answer)).toBeNull()
  })

  it('keeps only readable cards and reads the operation', () => {
    const c = readCapabilities({
      ok: true,
      volumes: [{ volumeId: 'a', fsUuid: 'X' }, { volumeId: 'b' }, null, 'c', { fsUuid: 'Y', volumeId: 3 }],
      operation: { state: 'writing', operationId: 'op-1' },
    })
    // Each dropped item breaks one rule: no `fsUuid`, not a record, or a `volumeId` that is a
    // number. One bad item does not discard the rest.
    expect(c?.volumes).toEqual([{ volumeId: 'a', fsUuid: 'X' }])
    expect(c?.operation).toEqual({ state: 'writing', operationId: 'op-1' })
    expect(readCapabilities({ ok: true, volumes: { a: 1 } })?.volumes).toEqual([])
  })

  // The last two names appear nowhere in the rule: any state outside the known resting ones counts
  // as running, so a state new to the panel is not taken for idle.
  it.each([
    ['idle', false],
    ['completed', false],
    ['failed', false],
    ['', false],
    ['formatting', true],
    ['verifying', true],
  ])('state "%s" in progress: %s', (state, expected) => {
    expect(isInProgress(state)).toBe(expected)
  })

  // Only `state` is read, so `ok: false` with "failed" is final while `ok: true` without a state
  // is not.
  it.each([
    [{ state: 'completed' }, 'completed'],
    [{ ok: false, state: 'failed' }, 'failed'],
    [{ state: 'formatting' }, null],
    [{ ok: true }, null],
    ['completed', null],
    [null, null],
  ])('status %j is final as %s', (answer, expected) => {
    expect(finalState(answer)).toBe(expected)
  })

  // A size sent as text is refused, not converted, and an answer lacking any one part is refused
  // whole.
  it.each([
    ['a token, the size and the identifier', { ok: true, token: 't', volume: { totalBytes: 31.91e9, fsUuid: 'U' } }, true],
    ['no token', { ok: true, volume: { totalBytes: 1, fsUuid: 'U' } }, false],
    ['a size as text', { ok: true, token: 't', volume: { totalBytes: '32000000000', fsUuid: 'U' } }, false],
    ['a negative size', { ok: true, token: 't', volume: { totalBytes: -1, fsUuid: 'U' } }, false],
    ['no identifier', { ok: true, token: 't', volume: { totalBytes: 1 } }, false],
    ['no volume', { ok: true, token: 't' }, false],
  ])('a prepare answer with %s can be confirmed: %s', (_name, answer, readable) => {
    expect(readPrepared(answer) !== null).toBe(readable)
  })
})

describe('sizes, codes and texts', () => {
  // The divisor is 1e9, not 1024 cubed: 64.02e9 bytes read 64, where binary units would give 60.
  it.each([
    [31.91e9, 32],
    [31.5e9, 32],
    [31.49e9, 31],
    [64.02e9, 64],
    [0, 0],
  ])('%d bytes read %d GB', (bytes, gb) => {
    expect(sizeInGb(bytes)).toBe(gb)
  })

  // Written out, not taken from the code's own list: a typo there must not pass.
  const NINE = [
    'expired_confirmation',
    'card_changed',
    'busy',
    'park_with_acc_on',
    'firmware_not_verified',
    'invalid_owner',
    'confirmation_required',
    'invalid_operation_id',
    'invalid_request',
  ]
  it('nine codes, and only these, prove that nothing started', () => {
    // Sorting copies leaves the shared list untouched and ignores order, while a missing, extra or
    // repeated code still fails.
    expect([...NO_START_CODES].sort()).toEqual([...NINE].sort())
    for (const code of NINE) expect(provesNoStart(code)).toBe(true)
  })

  // After a time-out the host may already be formatting, so the stored id must stay. The match is
  // exact, hence "BUSY" proves nothing.
  it.each(['timeout', 'json', 'no_bridge', 'io_error', '', 'BUSY', undefined, 7])('"%s" leaves the outcome open', (code) => {
    expect(provesNoStart(code)).toBe(false)
  })

  // The text is chosen separately from the no-start proof: "busy" proves nothing started, yet
  // shows the general failure.
  it.each([
    ['expired_confirmation', 'expired'],
    ['card_changed', 'expired'],
    ['park_with_acc_on', 'park'],
    ['busy', 'failed'],
    ['firmware_not_verified', 'failed'],
    ['', 'failed'],
    [undefined, 'failed'],
  ])('failure %s shows the %s text', (code, key) => {
    expect(failureMessage(code)).toBe(key)
  })
})

describe('operation ids', () => {
  it('a version-4 UUID where the platform makes one', () => {
    expect(newOperationId({ randomUUID: () => '3F2504E0-4F89-41D3-9A0C-0305E82C3301' })).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301')
  })

  it.each([
    ['no generator', undefined],
    ['a generator that throws', () => { throw new Error('insecure') }],
    ['a generator that answers something else', () => 'not-a-uuid'],
  ])('the fallback form with %s', (_name, randomUUID) => {
    // The `randomUUID` key is present even when its value is undefined, which keeps the platform's
    // own generator out of the first case.
    const id = newOperationId({ randomUUID, now: () => 1766534400000, random: () => 0.123456789 })
    expect(id).toMatch(/^format_1766534400000_[0-9a-z]+$/)
    // A fraction in base 36 starts with "0."; the slice drops those two characters and keeps at
    // most ten digits.
    expect(id).toBe(`format_1766534400000_${(0.123456789).toString(36).slice(2, 12)}`)
  })

  it('the fallback keeps a digit when the random source answers 0', () => {
    // Zero becomes "0" in base 36, so the slice from index 2 is empty and the spare "0" stands in.
    expect(newOperationId({ randomUUID: undefined, now: () => 5, random: () => 0 })).toBe('format_5_0')
  })
})
