/*
 * Exercises the format service's rules through its request interface, with a hand-driven clock and
 * a Map in place of session storage, so no real timer or page reload is involved. Cases build a
 * service, obtain a token from prepare where they need one, pass it to start, and read the outcome
 * from the answers or the stored operation. Card presence is a module-level flag shared between
 * cases, so it is restored after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFormatService, tfCardVolume } from './format'
import { tfCard } from '../tfCard'

/**
 * Reusing `storage` with a different `load` models a page reload: the stored operation survives,
 * but tokens live inside one service instance and do not.
 */
function service(options: Record<string, unknown> = {}, load = 'load-1', storage = new Map<string, string>()) {
  let now = 1000
  const store = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  }
  const s = createFormatService({ options, storage: store, load, now: () => now })
  const ask = (op: string, args: Record<string, unknown> = {}) => s.handle(op, JSON.stringify(args))
  const prepared = () => ask('prepare', { volumeId: tfCardVolume.volumeId, expectedUuid: tfCardVolume.fsUuid }) as Record<string, unknown>
  const start = (token: unknown, extra: Record<string, unknown> = {}) =>
    ask('start', { token, operationId: 'op-0001', confirmErase: true, fileSystem: 'FAT32', ...extra })
  return { s, ask, prepared, start, storage, tick: (ms: number) => (now += ms) }
}

afterEach(() => {
  tfCard.present = true
})

describe('simulated format service', () => {
  it('lists the shared card and finishes only after a reload of the page', () => {
    const first = service()
    expect(first.ask('capabilities')).toMatchObject({ ok: true, supported: true, volumes: [{ fsUuid: tfCardVolume.fsUuid }] })
    const prep = first.prepared()
    expect(prep).toMatchObject({ ok: true, volume: { totalBytes: tfCardVolume.totalBytes } })
    expect(first.start(prep.token)).toEqual({ ok: true, operationId: 'op-0001' })
    expect(first.ask('status', { operationId: 'op-0001' })).toMatchObject({ state: 'formatting' })
    // The clock goes from 1000 to 3000, so 2000 ms have elapsed, past the 1500 ms limit for
    // "formatting". Under the same load, time alone never gets beyond "verifying", which still
    // counts as busy.
    first.tick(2000)
    expect(first.ask('status', { operationId: 'op-0001' })).toMatchObject({ state: 'verifying' })
    expect(first.prepared()).toEqual({ ok: false, error: 'busy' })
    // The same tab after the car app's restart.
    const second = service({}, 'load-2', first.storage)
    // The differing load makes the service settle the operation to `formatResult` and write that
    // back.
    expect(second.ask('status', { operationId: 'op-0001' })).toMatchObject({ state: 'completed' })
    expect(second.ask('capabilities')).toMatchObject({ operation: { state: 'completed', operationId: 'op-0001' } })
  })

  // The used-token case resets between starts because the busy check runs before the token lookup
  // and would otherwise answer "busy". For expiry, a token made at 1000 lasts until 61000
  // inclusive; 60001 ms later the clock reads 61001, just too late.
  it.each([
    ['a used token', (t: ReturnType<typeof service>, token: unknown) => (t.start(token), t.s.reset(), t.start(token)), 'expired_confirmation'],
    ['an expired token', (t: ReturnType<typeof service>, token: unknown) => (t.tick(60001), t.start(token)), 'expired_confirmation'],
    ['no erase confirmation', (t: ReturnType<typeof service>, token: unknown) => t.start(token, { confirmErase: 'true' }), 'confirmation_required'],
    ['another file system', (t: ReturnType<typeof service>, token: unknown) => t.start(token, { fileSystem: 'exFAT' }), 'invalid_request'],
    ['a bad operation id', (t: ReturnType<typeof service>, token: unknown) => t.start(token, { operationId: '../x' }), 'invalid_operation_id'],
  ])('refuses a start with %s', (_name, run, code) => {
    const t = service()
    expect(run(t, t.prepared().token)).toEqual({ ok: false, error: code })
  })

  it.each([
    ['park', 'park_with_acc_on'],
    ['firmware', 'firmware_not_verified'],
  ])('support "%s" blocks with %s', (formatSupport, reason) => {
    const t = service({ formatSupport })
    expect(t.ask('capabilities')).toMatchObject({ supported: false, reason })
    expect(t.prepared()).toEqual({ ok: false, error: reason })
  })

  it('a removed card is not listed and cannot be prepared', () => {
    tfCard.present = false
    const t = service()
    expect(t.ask('capabilities')).toMatchObject({ supported: false, volumes: [] })
    expect(t.prepared()).toEqual({ ok: false, error: 'card_changed' })
  })

  it('a lost start begins the format without answering; a forced code starts nothing', () => {
    // Null means no answer is sent, yet the operation has already been stored.
    const lost = service({ formatStartLost: true })
    expect(lost.start(lost.prepared().token)).toBeNull()
    expect(lost.s.current()?.operationId).toBe('op-0001')
    // A forced code returns before the token is looked up or anything is written.
    const refused = service({ formatStartError: 'invalid_owner' })
    expect(refused.start(refused.prepared().token)).toEqual({ ok: false, error: 'invalid_owner' })
    expect(refused.s.current()).toBeNull()
  })

  it('arguments that are not a JSON object are an invalid request', () => {
    const t = service()
    // An array parses but is rejected by shape, while "{" fails parsing; both happen before the
    // operation name is examined.
    expect(t.s.handle('capabilities', '[1]')).toEqual({ ok: false, error: 'invalid_request' })
    expect(t.s.handle('prepare', '{')).toEqual({ ok: false, error: 'invalid_request' })
  })
})
