/*
 * Drives the SD format panel composable against a scripted request function, an in-memory
 * preference store and a fake clock. Each test builds its own panel through `setup`, lets the
 * promise chains run with `settle`, and moves the clock by hand to reach the 3 s repeats. The
 * checks read the panel's refs together with the recorded request list and the stored pending id,
 * so both what the driver sees and what the host is sent are covered. The three groups follow the
 * panel's life: the capabilities refresh, the status poll, then the format steps from tap to
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { PENDING_KEY } from './formatRules'
import { useSdFormatPanel } from './useSdFormatPanel'
import { CARD, CARD_PATH, capabilities, fakeRequest, memoryStore, PREPARED, settle, type FakeHandlers } from './testRequest'

/**
 * Stop functions of the scopes made by the running test. A test may also stop its scope itself;
 * stopping an effect scope twice does nothing the second time.
 */
let stops: Array<() => void> = []

function setup(handlers: FakeHandlers, options: { path?: string | null; stored?: string } = {}) {
  // An omitted path means the card is selected, while an explicit null means no volume is, so the
  // test is for undefined and not for a falsy value.
  const volumePath = ref<string | null>(options.path === undefined ? CARD_PATH : options.path)
  const fake = fakeRequest(handlers)
  // The store has to be filled before the composable is created, because it reads the pending id
  // once, at creation.
  const store = memoryStore(options.stored ? { [PENDING_KEY]: options.stored } : {})
  const completed = vi.fn()
  const scope = effectScope()
  // Running inside a scope ties the composable's watcher and its dispose hook to `stop()`. The
  // watcher is immediate, so with a path set the first capabilities request is already recorded
  // when `setup` returns; its answer lands only after `settle()`.
  const panel = scope.run(() =>
    useSdFormatPanel({ volumePath: () => volumePath.value, request: fake.request, onCompleted: completed, store, makeId: () => 'op-new' }),
  )!
  stops.push(() => scope.stop())
  return { panel, fake, store, completed, volumePath, stop: () => scope.stop() }
}

/** Taps the button and answers the dialog once it is up. */
async function formatAndAnswer(panel: ReturnType<typeof setup>['panel'], confirmed: boolean) {
  // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
  // would hang the test.
  const done = panel.format()
  await settle()
  expect(panel.confirmation.value).not.toBeNull()
  panel.answer(confirmed)
  await done
  // `format()` launches the poll without waiting for it. These extra rounds let the first status
  // answer arrive and the 3 s timer be armed before a test moves the clock.
  await settle()
}

/**
 * A host where each step succeeds and the format never finishes: status stays at "formatting", so
 * a poll goes on until the test changes it. `extra` is spread last and replaces single handlers.
 */
const happy = (extra: FakeHandlers = {}): FakeHandlers => ({
  capabilities: () => capabilities(),
  prepare: () => PREPARED,
  start: () => ({ ok: true }),
  status: () => ({ ok: true, state: 'formatting' }),
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Scopes are stopped while the fake clock is still installed, so pending timers are cleared on
  // the clock that created them and no poll leaks into the next test.
  for (const stop of stops) stop()
  stops = []
  vi.useRealTimers()
})

describe('capabilities refresh', () => {
  it('matches the card and offers the button', async () => {
    const { panel, fake } = setup(happy())
    expect(panel.shown.value).toBe(false)
    await settle()
    expect(fake.operations()).toEqual(['capabilities'])
    expect(fake.calls[0].args).toEqual({})
    expect(panel.card.value).toEqual(CARD)
    expect(panel.buttonDisabled.value).toBe(false)
    expect(panel.shown.value).toBe(true)
  })

  it('internal storage, nothing running, no message: no room taken', async () => {
    const { panel } = setup(happy(), { path: '/storage/emulated/0' })
    await settle()
    expect(panel.card.value).toBeNull()
    expect(panel.shown.value).toBe(false)
  })

  it('a card listed with supported false and the park reason: disabled, with the park line', async () => {
    const { panel } = setup(happy({ capabilities: () => capabilities({ supported: false, reason: 'park_with_acc_on' }) }))
    await settle()
    // The card still matches, so the panel is shown. With nothing running and no message, the
    // status line falls through to the blocking reason.
    expect(panel.buttonDisabled.value).toBe(true)
    expect(panel.status.value).toBe('park')
  })

  it.each([
    ['answers ok false', { capabilities: () => ({ ok: false, error: 'io' }) }],
    ['fails', { capabilities: () => Promise.reject(new Error('timeout')) }],
    ['throws at once', { capabilities: () => { throw new Error('bridge gone') } }],
  ])('a request that %s hides the offer and reports nothing', async (_name, handlers) => {
    // A handler that throws at once ends up in the same catch as a rejection, because the
    // composable's `ask` is async. A failed refresh clears the capabilities but leaves the message
    // alone.
    const { panel } = setup(happy(handlers as FakeHandlers))
    await settle()
    expect(panel.capabilities.value).toBeNull()
    expect(panel.shown.value).toBe(false)
    expect(panel.message.value).toBe('')
  })

  it('without a volume path and nothing running, nothing is asked', async () => {
    const { fake } = setup(happy(), { path: null })
    await settle()
    expect(fake.calls).toHaveLength(0)
  })

  it('an answer overtaken by a newer refresh, or arriving after the panel went away, changes nothing', async () => {
    let release: (v: Record<string, unknown>) => void = () => {}
    // The first request stays open until `release` is called, while later ones answer at once.
    // This makes the oldest answer the last to arrive.
    const handlers: FakeHandlers = { capabilities: (_a, n) => (n === 1 ? new Promise((r) => (release = r)) : capabilities({ supported: false })) }
    const { panel, volumePath, stop } = setup(handlers)
    volumePath.value = '/storage/77EE-0001'
    // The watcher has to run between the two path changes. Without this wait it would compare the
    // card path with itself, see no change and start no newer refresh.
    await settle()
    volumePath.value = CARD_PATH
    await settle()
    expect(panel.capabilities.value?.supported).toBe(false)
    // This answer belongs to generation 1 while the panel is at generation 3, so it is dropped;
    // had it been applied, `supported` would turn true.
    release(capabilities())
    await settle()
    expect(panel.capabilities.value?.supported).toBe(false)
    stop()
  })

  it('follows an operation the host reports in progress', async () => {
    const { panel, fake } = setup(happy({ capabilities: () => capabilities({ operation: { state: 'verifying', operationId: 'host-op' } }) }))
    await settle()
    expect(panel.running.value).toBe(true)
    expect(panel.status.value).toBe('running')
    // One request so far: it was answered "formatting", and the next waits for the timer.
    expect(fake.of('status').map((c) => c.args)).toEqual([{ operationId: 'host-op' }])
  })

  it('a state in progress without an id is running too: no attempt, no status "" poll, the capabilities asked again', async () => {
    let state = 'formatting'
    const { panel, fake, completed } = setup(happy({ capabilities: () => capabilities({ operation: { state, operationId: '' } }) }))
    await settle()
    expect(panel.running.value).toBe(true)
    expect(panel.status.value).toBe('running')
    expect(panel.buttonDisabled.value).toBe(true)
    // Returns at the guard since `running` is set, before the steps' own refresh, so the
    // capabilities count below is still 1.
    await panel.format()
    expect(fake.of('prepare')).toHaveLength(0)
    // Stops 1 ms short of the interval to pin the repeat at 3000 ms: still one request at 2999, a
    // second one at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.of('capabilities')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.of('capabilities')).toHaveLength(2)
    expect(panel.running.value).toBe(true)
    expect(panel.shown.value).toBe(true)
    state = 'completed'
    await vi.advanceTimersByTimeAsync(3000)
    expect(panel.running.value).toBe(false)
    expect(panel.message.value).toBe('done')
    expect(panel.buttonDisabled.value).toBe(false)
    // The end was learned from a capabilities answer. The completed callback is raised by the
    // status poll alone, which never ran here.
    expect(completed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(9000)
    expect(fake.of('capabilities')).toHaveLength(3)
    expect(fake.of('status')).toHaveLength(0)
  })

  it('a failed capabilities request while following a format without an id asks again 3 s later', async () => {
    // Request 1 reports a format, request 2 fails and request 3 reports idle. The failure has to
    // re-arm the timer itself, or request 3 would never be sent and the panel would stay at
    // running.
    const { panel, fake } = setup(
      happy({ capabilities: (_a, n) => (n === 2 ? Promise.reject(new Error('timeout')) : capabilities({ operation: { state: n < 3 ? 'formatting' : 'idle', operationId: '' } })) }),
    )
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(panel.running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.of('capabilities')).toHaveLength(3)
    expect(panel.running.value).toBe(false)
  })

  it('a last operation "completed" shows the done text without raising completed', async () => {
    const { panel, completed } = setup(happy({ capabilities: () => capabilities({ operation: { state: 'completed', operationId: 'x' } }) }))
    await settle()
    expect(panel.message.value).toBe('done')
    expect(completed).not.toHaveBeenCalled()
  })
})

describe('status poll', () => {
  it('resumes a stored format after a reload: polls every 3 s, then completes', async () => {
    let state = 'formatting'
    // The status handler reads `state` at each call, so changing the variable later changes the
    // next answer. With no path, the stored id alone triggers no request; polling begins after the
    // first capabilities answer.
    const { panel, fake, store, completed, volumePath } = setup(happy({ status: () => ({ ok: true, state }) }), { path: null, stored: 'op-old' })
    await settle()
    expect(fake.calls).toHaveLength(0)
    // The storage manager's volumes arrive.
    volumePath.value = CARD_PATH
    await nextTick()
    await settle()
    expect(panel.running.value).toBe(true)
    expect(fake.of('status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.of('status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.of('status')).toHaveLength(2)
    expect(fake.of('status')[1].args).toEqual({ operationId: 'op-old' })
    state = 'completed'
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.get(PENDING_KEY)).toBeNull()
    expect(panel.running.value).toBe(false)
    expect(panel.message.value).toBe('done')
    expect(completed).toHaveBeenCalledTimes(1)
    // A finished poll ends with a fresh capabilities request, so the panel picks up the card as it
    // is after the format.
    expect(fake.operations().slice(-1)).toEqual(['capabilities'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(fake.of('status')).toHaveLength(3)
  })

  it('"failed" removes the key and shows the failed text without raising completed', async () => {
    const { panel, store, completed } = setup(happy({ status: () => ({ state: 'failed' }) }), { stored: 'op-old' })
    await settle()
    expect(store.get(PENDING_KEY)).toBeNull()
    expect(panel.message.value).toBe('failed')
    expect(completed).not.toHaveBeenCalled()
  })

  it.each([
    ['a text that does not parse as a status', () => ({ ok: false, error: 'json' })],
    ['a failed request', () => Promise.reject(new Error('timeout'))],
    ['a throwing request', () => { throw new Error('bridge') }],
  ])('%s is asked again 3 s later', async (_name, status) => {
    const { fake, store } = setup(happy({ status: status as FakeHandlers['status'] }), { stored: 'op-old' })
    await settle()
    // Polls happen at 0, 3000 and 6000 ms, which makes three. None of these answers is a final
    // state or "not_found", so the id is kept.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fake.of('status')).toHaveLength(3)
    expect(store.get(PENDING_KEY)).toBe('op-old')
  })

  it('a stored id the host does not know, with nothing in progress, is given up: key dropped, the failed text', async () => {
    const { panel, fake, store, completed } = setup(happy({ status: () => ({ ok: false, error: 'not_found' }) }), { stored: 'op-ghost' })
    // More rounds than usual, because four requests follow one another: the first refresh, the
    // status, the check that the host is idle, and the closing refresh that enables the button
    // again.
    await settle(30)
    expect(store.get(PENDING_KEY)).toBeNull()
    expect(panel.running.value).toBe(false)
    expect(panel.message.value).toBe('failed')
    expect(panel.buttonDisabled.value).toBe(false)
    expect(completed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(9000)
    expect(fake.of('status')).toHaveLength(1)
  })

  it.each([
    ['reports a format of its own in progress', () => capabilities({ operation: { state: 'formatting', operationId: '' } })],
    ['answers its capabilities with ok false', (_a: unknown, n: number) => (n === 1 ? capabilities() : { ok: false })],
    ['fails to answer its capabilities', (_a: unknown, n: number) => (n === 1 ? capabilities() : Promise.reject(new Error('timeout')))],
  ])('a stored id the host does not know is kept while the host %s', async (_name, caps) => {
    // In the last two cases, capabilities call 1 is the refresh that starts the poll, and later
    // calls come from the idle check after "not_found". An unreadable or failed answer there
    // counts as not idle, so the id is kept and polled again.
    const { panel, fake, store } = setup(happy({ capabilities: caps as FakeHandlers['capabilities'], status: () => ({ ok: false, error: 'not_found' }) }), { stored: 'op-ghost' })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.get(PENDING_KEY)).toBe('op-ghost')
    expect(panel.running.value).toBe(true)
    expect(fake.of('status').length).toBeGreaterThanOrEqual(2)
  })

  it('stops when the panel goes away; the key stays', async () => {
    const { fake, store, stop } = setup(happy(), { stored: 'op-old' })
    await settle()
    // Disposal clears the timers but does not touch the store, so a panel created later can resume
    // the same format.
    stop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.of('status')).toHaveLength(1)
    expect(store.get(PENDING_KEY)).toBe('op-old')
  })
})

describe('format steps', () => {
  it('refresh, prepare, the dialog, the key written before start, then the poll', async () => {
    // "unset" tells a start handler that never ran apart from one that ran and found no key, which
    // would give null.
    let storedAtStart: string | null = 'unset'
    const { panel, fake, store } = setup(happy({ start: () => ((storedAtStart = store.get(PENDING_KEY)), { ok: true }) }))
    await settle()
    const done = panel.format()
    expect(panel.busy.value).toBe(true)
    await settle()
    // The prepared 31.91e9 bytes are shown as a size of 32.
    expect(panel.confirmation.value).toEqual({ size: 32, uuid: '1234-ABCD' })
    expect(fake.operations()).toEqual(['capabilities', 'capabilities', 'prepare'])
    expect(fake.of('prepare')[0].args).toEqual({ volumeId: 'public:179,1', expectedUuid: '1234-ABCD' })
    expect(panel.shown.value).toBe(true)
    panel.answer(true)
    await done
    await settle()
    expect(storedAtStart).toBe('op-new')
    expect(fake.of('start')[0].args).toEqual({ token: 'tok-1', operationId: 'op-new', confirmErase: true, fileSystem: 'FAT32' })
    expect(panel.running.value).toBe(true)
    // `busy` covers the steps up to the start answer; from here on `running` keeps the button
    // disabled.
    expect(panel.busy.value).toBe(false)
    expect(fake.of('status').map((c) => c.args)).toEqual([{ operationId: 'op-new' }])
  })

  it('cancelling the dialog leaves no message, stores nothing and sends no start', async () => {
    const { panel, fake, store } = setup(happy())
    await settle()
    await formatAndAnswer(panel, false)
    expect(panel.message.value).toBe('')
    expect(store.data.size).toBe(0)
    expect(fake.of('start')).toHaveLength(0)
    expect(panel.busy.value).toBe(false)
  })

  it('does nothing while the card cannot be formatted, while busy or while running', async () => {
    const { panel, fake } = setup(happy({ capabilities: () => capabilities({ supported: false }) }))
    await settle()
    await panel.format()
    expect(fake.operations()).toEqual(['capabilities'])
  })

  it('a second tap while the first attempt runs sends nothing more', async () => {
    const { panel, fake } = setup(happy())
    await settle()
    void panel.format()
    // `busy` is set before the first await of the first call, so this call returns at the guard.
    // The dialog left open is answered no when the scope is stopped after the test.
    void panel.format()
    await settle()
    expect(fake.of('prepare')).toHaveLength(1)
  })

  it('a format the host reports running at the steps\' own refresh is followed, and no new one prepared', async () => {
    let running = false
    const { panel, fake } = setup(
      happy({ capabilities: () => capabilities(running ? { operation: { state: 'formatting', operationId: 'host-op' } } : {}) }),
    )
    await settle()
    // Flipped after the first refresh, so the format first shows up in the refresh that `format()`
    // makes itself.
    running = true
    await panel.format()
    await settle()
    expect(fake.of('prepare')).toHaveLength(0)
    expect(panel.confirmation.value).toBeNull()
    expect(panel.running.value).toBe(true)
    expect(panel.buttonDisabled.value).toBe(true)
    expect(fake.of('status').slice(-1)[0]?.args).toEqual({ operationId: 'host-op' })
  })

  // Written out, not taken from the code's own list: a typo there must not pass.
  it.each([
    'expired_confirmation',
    'card_changed',
    'busy',
    'park_with_acc_on',
    'firmware_not_verified',
    'invalid_owner',
    'confirmation_required',
    'invalid_operation_id',
    'invalid_request',
  ])('start refused with "%s": no key, not running, its text', async (code) => {
    const { panel, store } = setup(happy({ start: () => ({ ok: false, error: code }) }))
    await settle()
    await formatAndAnswer(panel, true)
    expect(store.get(PENDING_KEY)).toBeNull()
    expect(panel.running.value).toBe(false)
    const text = code === 'expired_confirmation' || code === 'card_changed' ? 'expired' : code === 'park_with_acc_on' ? 'park' : 'failed'
    expect(panel.message.value).toBe(text)
    // Equal to the message only because `running` was cleared; otherwise the status line would say
    // "running".
    expect(panel.status.value).toBe(text)
  })

  it.each([
    ['another code', () => ({ ok: false, error: 'io_error' })],
    ['an answer that is not JSON', () => ({ ok: false, error: 'json' })],
    ['a time-out', () => Promise.reject(new Error('timeout'))],
    ['a throwing bridge', () => { throw new Error('bridge') }],
    ['an answer that is not a record', () => 'OK' as unknown as Record<string, unknown>],
  ])('start failing with %s keeps the key, shows running and polls every 3 s', async (_name, start) => {
    const { panel, store, fake } = setup(happy({ start: start as FakeHandlers['start'] }))
    await settle()
    await formatAndAnswer(panel, true)
    expect(store.get(PENDING_KEY)).toBe('op-new')
    expect(panel.running.value).toBe(true)
    expect(panel.status.value).toBe('running')
    // The host may have begun despite the lost answer, so the failed text is set while the status
    // line still gives precedence to "running".
    expect(panel.message.value).toBe('failed')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.of('status').map((c) => c.args)).toEqual([{ operationId: 'op-new' }, { operationId: 'op-new' }])
  })

  it.each([
    ['expired_confirmation', 'expired'],
    ['card_changed', 'expired'],
    ['park_with_acc_on', 'park'],
    ['busy', 'failed'],
  ])('prepare refused with %s: the %s text, nothing stored', async (code, text) => {
    const { panel, store, fake } = setup(happy({ prepare: () => ({ ok: false, error: code }) }))
    await settle()
    // Awaited directly since no dialog should open; if one did, this would never resolve.
    await panel.format()
    expect(panel.message.value).toBe(text)
    expect(store.data.size).toBe(0)
    expect(panel.confirmation.value).toBeNull()
    expect(fake.of('start')).toHaveLength(0)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('no_bridge'))],
    ['answers without a token', () => ({ ok: true, volume: { totalBytes: 1e9, fsUuid: 'U' } })],
  ])('prepare that %s shows the failed text and never asks the driver', async (_name, prepare) => {
    const { panel } = setup(happy({ prepare: prepare as FakeHandlers['prepare'] }))
    await settle()
    await panel.format()
    expect(panel.message.value).toBe('failed')
    expect(panel.confirmation.value).toBeNull()
  })

  it('a card that can no longer be formatted after the refresh fails with the expired text', async () => {
    const { panel, fake } = setup(happy({ capabilities: (_a, n) => (n === 1 ? capabilities() : capabilities({ supported: false, reason: 'park_with_acc_on' })) }))
    await settle()
    await panel.format()
    // The refresh gives the park reason, but losing the card between tap and prepare is reported
    // as a changed card, hence "expired".
    expect(panel.message.value).toBe('expired')
    expect(fake.of('prepare')).toHaveLength(0)
  })

  it('a path that changes while the host prepares gives the expired text, and no dialog opens', async () => {
    // A placeholder, because the prepare handler is built before `setup` returns the path ref it
    // has to change.
    let choose = (_path: string) => {}
    const { panel, fake, store, volumePath } = setup(
      happy({
        prepare: () => {
          // The driver picks internal storage while the host identifies the card.
          choose('/storage/emulated/0')
          return PREPARED
        },
      }),
    )
    choose = (path) => (volumePath.value = path)
    await settle()
    await panel.format()
    await settle()
    expect(panel.confirmation.value).toBeNull()
    expect(panel.message.value).toBe('expired')
    expect(fake.of('start')).toHaveLength(0)
    expect(store.data.size).toBe(0)
  })

  it('dismiss (the back key) answers an open dialog no, and says when there was none', async () => {
    const { panel, fake, store } = setup(happy())
    await settle()
    expect(panel.dismiss()).toBe(false)
    const done = panel.format()
    await settle()
    expect(panel.dismiss()).toBe(true)
    await done
    expect(panel.confirmation.value).toBeNull()
    expect(panel.message.value).toBe('')
    expect(fake.of('start')).toHaveLength(0)
    expect(store.data.size).toBe(0)
  })

  it('a path that changes while the dialog is up ends the attempt quietly', async () => {
    const { panel, fake, volumePath, store } = setup(happy())
    await settle()
    const done = panel.format()
    await settle()
    // After the dialog has opened, a changed path makes the steps return without a failure, unlike
    // a change during prepare. The path is read directly, so the watcher need not have run before
    // the answer.
    volumePath.value = '/storage/emulated/0'
    panel.answer(true)
    await done
    expect(fake.of('start')).toHaveLength(0)
    expect(panel.message.value).toBe('')
    expect(store.data.size).toBe(0)
  })

  it('the panel going away with the dialog up sends nothing', async () => {
    const { panel, fake, stop, store } = setup(happy())
    await settle()
    const done = panel.format()
    await settle()
    // Disposal answers the open dialog no, which is what lets `done` resolve below.
    stop()
    await done
    expect(panel.confirmation.value).toBeNull()
    expect(fake.of('start')).toHaveLength(0)
    expect(store.data.size).toBe(0)
  })

  it('a tap clears the previous result; the last operation of the host does not show while preparing', async () => {
    const { panel } = setup(happy({ capabilities: () => capabilities({ operation: { state: 'completed', operationId: 'old' } }) }))
    await settle()
    expect(panel.message.value).toBe('done')
    const done = panel.format()
    await settle()
    // The steps' refresh again brings "completed" from the host, but it is ignored while `busy` is
    // set.
    expect(panel.message.value).toBe('')
    panel.answer(false)
    await done
  })
})
