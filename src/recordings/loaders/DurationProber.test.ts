/*
 * Checks that missing recording lengths are requested one at a time, and that a card asks for its
 * length once it nears the visible area. The prober tests hold each request open as a promise they
 * settle by hand, then flush microtasks so the prober's loop can apply the answer and move on. The
 * trigger tests replace the prober with a stub that records requests and withdrawals, and send
 * visibility reports through a fake observer. The list of fake observers is shared, so it is
 * emptied before each trigger test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recording } from '@/recordings/model'
import { createDurationTrigger, DurationProber } from './DurationProber'
import { FakeIntersectionObserver } from './testObserver'

interface Call {
  id: string
  resolve: (answer: unknown) => void
  reject: (error: Error) => void
}

function fakeFetch() {
  const calls: Call[] = []
  const fetch = (id: string) => new Promise<unknown>((resolve, reject) => calls.push({ id, resolve, reject }))
  return { calls, fetch }
}

/**
 * Settling a call resumes the prober's loop in a later microtask; a few turns let it handle the
 * answer and send the next request.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('DurationProber', () => {
  it('probes one at a time, in the order asked, and writes the length into the record', async () => {
    const { calls, fetch } = fakeFetch()
    const onDuration = vi.fn()
    const prober = new DurationProber(fetch, onDuration)
    const a: Recording = { id: 'a' }
    const b: Recording = { id: 'b', durationMs: 0 }
    prober.observe(a)
    prober.observe(b)
    // The loop runs synchronously up to its first await, so the request for a exists before
    // `observe` returns. b's length of 0 counts as missing, so b waits its turn.
    expect(calls.map((c) => c.id)).toEqual(['a'])
    calls[0].resolve({ ok: true, id: 'a', durationMs: 61000 })
    await flush()
    expect(a.durationMs).toBe(61000)
    expect(onDuration).toHaveBeenCalledWith(a)
    expect(calls.map((c) => c.id)).toEqual(['a', 'b'])
  })

  // Each answer fails one condition for writing: the id must match, and the length must be a
  // number above zero. The text '5000' must not be converted.
  it.each([
    ['another id', { ok: true, id: 'other', durationMs: 5000 }],
    ['a zero length', { ok: true, id: 'a', durationMs: 0 }],
    ['a negative length', { ok: true, id: 'a', durationMs: -5 }],
    ['a text length', { ok: true, id: 'a', durationMs: '5000' }],
    ['no answer', undefined],
  ])('ignores an answer with %s', async (_name, answer) => {
    const { calls, fetch } = fakeFetch()
    const a: Recording = { id: 'a' }
    new DurationProber(fetch).observe(a)
    calls[0].resolve(answer)
    await flush()
    expect(a.durationMs).toBeUndefined()
  })

  it('never probes a recording whose length is known', () => {
    const { calls, fetch } = fakeFetch()
    new DurationProber(fetch).observe({ id: 'a', durationMs: 1 })
    expect(calls).toEqual([])
  })

  it('drops a failed probe and goes on with the next', async () => {
    const { calls, fetch } = fakeFetch()
    const prober = new DurationProber(fetch)
    prober.observe({ id: 'a' })
    prober.observe({ id: 'b' })
    calls[0].reject(new Error('timeout'))
    await flush()
    expect(calls.map((c) => c.id)).toEqual(['a', 'b'])
  })

  // b is still waiting, so its cancel removes it from the queue. a has already left the queue for
  // its request, so its cancel can merely mark the request inactive, and the answer is skipped
  // when it arrives.
  it('skips a cancelled recording and drops the answer of a cancelled probe in flight', async () => {
    const { calls, fetch } = fakeFetch()
    const prober = new DurationProber(fetch)
    const a: Recording = { id: 'a' }
    const cancelA = prober.observe(a)
    const cancelB = prober.observe({ id: 'b' })
    prober.observe({ id: 'c' })
    cancelB()
    cancelA()
    calls[0].resolve({ ok: true, id: 'a', durationMs: 1000 })
    await flush()
    expect(a.durationMs).toBeUndefined()
    expect(calls.map((c) => c.id)).toEqual(['a', 'c'])
  })

  // Setting an existing Map key keeps its position, so b stays ahead of c. The first cancel finds
  // a newer state stored for b and leaves the entry alone; deleting it would make c the second
  // call.
  it('keeps the place of a recording asked for twice, under the newer request', async () => {
    const { calls, fetch } = fakeFetch()
    const prober = new DurationProber(fetch)
    const b: Recording = { id: 'b' }
    prober.observe({ id: 'a' })
    const first = prober.observe(b)
    prober.observe({ id: 'c' })
    prober.observe(b)
    first()
    calls[0].resolve({})
    await flush()
    expect(calls.map((c) => c.id)).toEqual(['a', 'b'])
  })

  it('on dispose drops the queue and the answer in flight', async () => {
    const { calls, fetch } = fakeFetch()
    const prober = new DurationProber(fetch)
    const a: Recording = { id: 'a' }
    prober.observe(a)
    prober.observe({ id: 'b' })
    prober.dispose()
    calls[0].resolve({ ok: true, id: 'a', durationMs: 1000 })
    await flush()
    expect(a.durationMs).toBeUndefined()
    expect(calls).toHaveLength(1)
    prober.observe({ id: 'c' })
    expect(calls).toHaveLength(1)
  })

  // Writing to a frozen object throws in module code. The loop's promise is not awaited by anyone,
  // so an error left uncaught there would surface as an unhandled rejection.
  it('does not let a frozen record escape as a rejection', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { calls, fetch } = fakeFetch()
    const frozen = Object.freeze({ id: 'a' }) as Recording
    new DurationProber(fetch).observe(frozen)
    calls[0].resolve({ ok: true, id: 'a', durationMs: 1000 })
    await flush()
    expect(frozen.durationMs).toBeUndefined()
  })
})

describe('createDurationTrigger', () => {
  let root: HTMLElement
  beforeEach(() => {
    FakeIntersectionObserver.instances = []
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
    root = document.createElement('div')
    document.body.appendChild(root)
  })
  afterEach(() => root.remove())

  function setup(canProbe = true) {
    const cancels: string[] = []
    // The returned cancel notes the recording's id, so `cancels` lists withdrawals in the order
    // they happen.
    const observe = vi.fn((r: Recording) => () => void cancels.push(r.id))
    const trigger = createDurationTrigger({ prober: { observe }, root: () => root, canProbe: () => canProbe })
    const card = document.createElement('button')
    root.appendChild(card)
    return { observe, cancels, trigger, card }
  }

  // The report of being outside starts nothing. The first inside report starts the probe and ends
  // the watch, so the second one has no effect.
  it('probes once, the first time the card comes near, with the 150 px margin', () => {
    const { observe, trigger, card } = setup()
    const rec: Recording = { id: 'a' }
    trigger.attach(card, rec)
    const io = FakeIntersectionObserver.last()
    expect(io.init).toMatchObject({ root, rootMargin: '150px 0px' })
    expect(observe).not.toHaveBeenCalled()
    io.report(card, false)
    io.report(card, true)
    io.report(card, true)
    expect(observe).toHaveBeenCalledTimes(1)
    expect(io.targets.has(card)).toBe(false)
  })

  // Both cases return before the card is watched. No observer may exist at that point, although
  // the trigger itself has already been created.
  it.each([
    ['the length is known', { id: 'a', durationMs: 1000 }, true],
    ['the host cannot probe', { id: 'a' }, false],
  ])('watches nothing when %s', (_name, rec, canProbe) => {
    const { observe, trigger, card } = setup(canProbe)
    trigger.attach(card, rec)
    expect(FakeIntersectionObserver.instances).toHaveLength(0)
    expect(observe).not.toHaveBeenCalled()
  })

  // Records are compared by object identity, so attaching the same a again returns early and
  // leaves its probe alone. Binding b detaches first, which withdraws a's probe, and then b needs
  // its own inside report.
  it('starts over when the card is bound to another record, not when re-bound to the same', () => {
    const { observe, cancels, trigger, card } = setup()
    const a: Recording = { id: 'a' }
    trigger.attach(card, a)
    FakeIntersectionObserver.last().report(card, true)
    trigger.attach(card, a)
    expect(cancels).toEqual([])
    trigger.attach(card, { id: 'b' })
    expect(cancels).toEqual(['a'])
    FakeIntersectionObserver.last().report(card, true)
    expect(observe.mock.calls.map(([r]) => r.id)).toEqual(['a', 'b'])
  })

  // The second card was not yet probed, so detaching it has nothing to cancel and `cancels` holds
  // just 'a'. Its late report finds no stored state and is ignored.
  it('on detach withdraws the probe and ignores later reports', () => {
    const { observe, cancels, trigger, card } = setup()
    const other = document.createElement('button')
    trigger.attach(card, { id: 'a' })
    trigger.attach(other, { id: 'b' })
    const io = FakeIntersectionObserver.last()
    io.report(card, true)
    trigger.detach(card)
    trigger.detach(other)
    io.report(other, true)
    expect(cancels).toEqual(['a'])
    expect(observe).toHaveBeenCalledTimes(1)
  })

  // The stub must be in place before `setup` builds the trigger. After `disconnect` the trigger
  // stays closed, so the second attach asks for nothing.
  it('without a visibility observer probes at once; disconnect withdraws everything', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { observe, cancels, trigger, card } = setup()
    trigger.attach(card, { id: 'a' })
    expect(observe).toHaveBeenCalledTimes(1)
    trigger.disconnect()
    expect(cancels).toEqual(['a'])
    trigger.attach(card, { id: 'b' })
    expect(observe).toHaveBeenCalledTimes(1)
  })
})
