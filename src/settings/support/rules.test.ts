/*
 * Checks the rules behind a remote support screen: cleaning a typed code, reading authorization
 * and connection answers, picking message keys and status texts, and deciding which controls are
 * disabled or busy. Each function is called directly with plain values, so no case depends on a
 * host or on an earlier case. Answers that cannot be read are kept apart from answers that merely
 * deny access, and the control cases vary one shared starting input.
 */
import { describe, expect, it } from 'vitest'
import { supportTexts } from '@/i18n/support'
import { approvalMessageKey, controlsState, mayApprove, readAuthorization, readConnectionState, sanitizeCode, statusRow, type ControlsInput } from './rules'

/**
 * The status cases below spell out the English wording, so rewording this table means updating
 * them too.
 */
const en = supportTexts.en

// Non-digits go before the cut to four characters: "1a2b3c4d5" gives "1234", whereas cutting first
// would leave only "12". The result stays text, which keeps the leading zeros of "0042".
describe('sanitizeCode', () => {
  it.each([
    ['12a3', '123'],
    ['1 2-3', '123'],
    ['12345', '1234'],
    ['1a2b3c4d5', '1234'],
    ['0042', '0042'],
    ['١٢٣٤', ''], // only ASCII digits go to the host
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizeCode(typed)).toBe(kept)
  })
  // The number 1234 is refused although its digits would fit; only text is cleaned.
  it('reads anything that is not text as empty', () => {
    expect(sanitizeCode(undefined)).toBe('')
    expect(sanitizeCode(1234)).toBe('')
  })
})

// Only the boolean true authorizes; "true" and 1 do not. An empty or missing answer is a valid
// reading that means not authorized. `forcedState` appears for "revoked" and "approval_required",
// while "active" sets none.
describe('readAuthorization', () => {
  it.each([
    { name: 'approved with an id', answer: '{"approved":true,"id":"S-1"}', reading: { authorized: true, identity: 'S-1' } },
    { name: 'approved as a text', answer: '{"approved":"true","id":"S-1"}', reading: { authorized: false, identity: 'S-1' } },
    { name: 'approved as 1', answer: '{"approved":1}', reading: { authorized: false, identity: '' } },
    { name: 'empty text', answer: '', reading: { authorized: false, identity: '' } },
    { name: 'no answer', answer: undefined, reading: { authorized: false, identity: '' } },
    { name: 'a numeric id', answer: '{"approved":true,"id":42}', reading: { authorized: true, identity: '42' } },
    { name: 'an id that is a record', answer: '{"approved":true,"id":{"a":1}}', reading: { authorized: true, identity: '' } },
    { name: 'revoked', answer: '{"approved":false,"id":"S-1","state":"revoked"}', reading: { authorized: false, identity: 'S-1', forcedState: 'revoked' } },
    { name: 'approval required', answer: '{"state":"approval_required"}', reading: { authorized: false, identity: '', forcedState: 'approval_required' } },
    { name: 'another state', answer: '{"approved":true,"state":"active"}', reading: { authorized: true, identity: '' } },
    { name: 'a record passed as an object', answer: { approved: true, id: 'S-2' }, reading: { authorized: true, identity: 'S-2' } },
  ])('$name', ({ answer, reading }) => {
    // toEqual ignores properties that are undefined, so a reading may either omit `forcedState` or
    // carry it as undefined.
    expect(readAuthorization(answer)).toEqual(reading)
  })

  // Valid JSON is not enough: "[1,2]", "true" and "5" parse but hold no record, so they give
  // undefined instead of an unauthorized reading. Callers must handle that result separately.
  it.each([['{not json'], ['[1,2]'], ['"approved"'], ['true'], ['5'], [7]])('%j cannot be read', (answer) => {
    expect(readAuthorization(answer)).toBeUndefined()
  })
})

// An unrecognized code such as "timeout" or the number 503 falls back to the network message,
// while an empty or absent code gives no key at all.
describe('approvalMessageKey', () => {
  it.each([
    ['invalid_code', 'invalid'],
    ['code_locked', 'locked'],
    ['code_required', 'missing'],
    ['timeout', 'network'],
    [503, 'network'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (code, key) => {
    expect(approvalMessageKey(code)).toBe(key)
  })
})

// An empty text counts as no state, just like a value that is not text.
describe('readConnectionState', () => {
  it.each([['ready', 'ready'], ['', undefined], [undefined, undefined], [3, undefined], [null, undefined]])('%j gives %j', (value, state) => {
    expect(readConnectionState(value)).toBe(state)
  })
})

// The last three rows guard the lookup by state name. Ordinary objects inherit `toString`, so a
// bare property read would find a function there; a name that is not a known state must end as
// "Unknown". Only the first four states carry a description and a dot.
describe('statusRow', () => {
  it.each([
    ['inactive', { title: 'Inactive', description: 'Remote connection is not active', dot: 'grey' }],
    ['connecting', { title: 'Connecting...', description: 'Establishing SSH tunnel...', dot: 'orange' }],
    ['connected', { title: 'Connected', description: 'Tunnel established, waiting for ADB', dot: 'blue' }],
    ['ready', { title: 'Ready', description: 'Ready for remote control', dot: 'green' }],
    ['approval_required', { title: 'Support approval required' }],
    ['enrollment_required', { title: 'Support approval required' }],
    ['network_error', { title: 'Waiting for network and retrying' }],
    ['busy', { title: 'Previous connection is still closing' }],
    ['paused', { title: 'Connection temporarily paused' }],
    ['revoked', { title: 'Support access revoked' }],
    ['auth_required', { title: 'Authorization required' }],
    ['protocol_error', { title: 'Authorization required' }],
    ['warp_drive', { title: 'Unknown' }],
    ['toString', { title: 'Unknown' }],
    ['inactiveDesc', { title: 'Unknown' }],
  ])('%s', (state, row) => {
    expect(statusRow(state, en)).toEqual(row)
  })

  // The titles come from different depths of the table: `ready` sits at the top level, `revoked`
  // under `support.states`.
  it('"Unknown" stays English in every language; the others follow the table', () => {
    expect(statusRow('x', supportTexts.he).title).toBe('Unknown')
    expect(statusRow('ready', supportTexts.he).title).toBe(supportTexts.he.ready)
    expect(statusRow('revoked', supportTexts.fr).title).toBe(supportTexts.fr.support.states.revoked)
  })
})

describe('controlsState', () => {
  // A starting point where approval is possible: four digits, an identity and nothing in progress.
  // Cases spread it into a new object, so a change in one does not reach the next.
  const base: ControlsInput = {
    authorized: true,
    identity: 'S-1',
    code: '1234',
    approving: false,
    refreshing: false,
    state: 'inactive',
    connecting: false,
    autoConnect: false,
  }

  // Refreshing both disables the button and marks it busy, but approving only marks it busy. The
  // disabled flag alone therefore does not stop a second approval; mayApprove refuses it.
  it.each([
    { name: 'ready to approve', change: {}, approveDisabled: false, approveBusy: false },
    { name: 'three digits', change: { code: '123' }, approveDisabled: true, approveBusy: false },
    { name: 'no identity', change: { identity: '' }, approveDisabled: true, approveBusy: false },
    { name: 'refreshing', change: { refreshing: true }, approveDisabled: true, approveBusy: true },
    // approving keeps the button enabled-looking but busy (it does not react)
    { name: 'approving', change: { approving: true }, approveDisabled: false, approveBusy: true },
  ])('authorize: $name', ({ change, approveDisabled, approveBusy }) => {
    const c = controlsState({ ...base, ...change })
    expect([c.approveDisabled, c.approveBusy]).toEqual([approveDisabled, approveBusy])
  })

  // During a refresh the code can still be typed, even though approving has to wait.
  it('the code field is disabled only while approving', () => {
    expect(controlsState({ ...base, approving: true }).codeDisabled).toBe(true)
    expect(controlsState({ ...base, refreshing: true }).codeDisabled).toBe(false)
  })

  // The state "connecting" does not disable connect, and neither does "network_error". Once the
  // state is "connected" or "ready" there is nothing left to start. Without authorization connect
  // is disabled even when inactive.
  it.each([
    { authorized: true, state: 'inactive', connect: false },
    { authorized: true, state: 'connecting', connect: false },
    { authorized: true, state: 'connected', connect: true },
    { authorized: true, state: 'ready', connect: true },
    { authorized: true, state: 'network_error', connect: false },
    { authorized: false, state: 'inactive', connect: true },
  ])('connect disabled $connect when authorized $authorized in $state', ({ authorized, state, connect }) => {
    expect(controlsState({ ...base, authorized, state }).connectDisabled).toBe(connect)
  })

  // Inactive alone does not disable stop: with auto-connect on it stays available. Missing
  // authorization outweighs both, even in "ready".
  it.each([
    { authorized: true, state: 'inactive', autoConnect: false, stop: true },
    { authorized: true, state: 'inactive', autoConnect: true, stop: false },
    { authorized: true, state: 'ready', autoConnect: false, stop: false },
    { authorized: true, state: 'revoked', autoConnect: false, stop: false },
    { authorized: false, state: 'ready', autoConnect: true, stop: true },
  ])('stop disabled $stop when authorized $authorized in $state with auto-connect $autoConnect', ({ authorized, state, autoConnect, stop }) => {
    expect(controlsState({ ...base, authorized, state, autoConnect }).stopDisabled).toBe(stop)
  })

  // The spinner follows the `connecting` flag, an input separate from the state text: here it is
  // set while the state is still "inactive".
  it('the switch follows the authorization; connect shows its spinner while connecting', () => {
    expect(controlsState({ ...base, authorized: false }).autoConnectDisabled).toBe(true)
    expect(controlsState(base).autoConnectDisabled).toBe(false)
    expect(controlsState({ ...base, connecting: true }).connectBusy).toBe(true)
  })
})

// The code is judged by its four digits, not its numeric value, so "0000" passes. No identity is
// passed in, so the check for an empty one rests with `approveDisabled`.
describe('mayApprove', () => {
  it.each([
    { code: '1234', approving: false, refreshing: false, may: true },
    { code: '0000', approving: false, refreshing: false, may: true },
    { code: '123', approving: false, refreshing: false, may: false },
    { code: '1234', approving: true, refreshing: false, may: false },
    { code: '1234', approving: false, refreshing: true, may: false },
  ])('$code approving $approving refreshing $refreshing: $may', ({ may, ...s }) => {
    expect(mayApprove(s)).toBe(may)
  })
})
