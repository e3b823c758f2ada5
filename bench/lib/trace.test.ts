/*
 * Checks totalsByKind on small hand-built traces, with no browser involved. Each slice counts only
 * if a thread event with the same pid and tid marks its thread as a renderer main thread.
 */
import { describe, expect, it } from 'vitest'
import { KINDS, totalsByKind, type TraceEvent } from './trace.mjs'

const thread = (pid: number, tid: number): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, args: { name: 'CrRendererMain' } })
/** A complete slice of `ms` milliseconds starting at `at` ms. */
const slice = (name: string, at: number, ms: number, pid = 1, tid = 1): TraceEvent => ({ name, ph: 'X', pid, tid, ts: at * 1000, dur: ms * 1000 })

describe('trace totals by kind', () => {
  it('counts script nested in script once, and every other kind in full', () => {
    const events = [
      thread(1, 1),
      slice('TimerFire', 0, 10),
      slice('FunctionCall', 2, 5),
      slice('Layout', 4, 3),
      slice('EventDispatch', 20, 4),
      slice('Paint', 30, 2),
      slice('UnknownTask', 40, 50),
    ]
    // Script is 10 + 4: FunctionCall starts at 2 ms, before TimerFire ends at 10 ms, so it is
    // skipped. The nested Layout still adds its 3 ms, and UnknownTask matches no kind.
    expect(totalsByKind(events)).toEqual({ script: 14, style: 0, layout: 3, paint: 2 })
  })

  it.each([
    ['first', { script: 1, style: 0, layout: 0, paint: 0 }],
    ['busiest', { script: 0, style: 0, layout: 9, paint: 0 }],
  ] as const)('reads the %s renderer main thread', (which, totals) => {
    const events = [thread(1, 1), thread(2, 7), slice('FunctionCall', 0, 1, 1, 1), slice('Layout', 0, 9, 2, 7)]
    expect(totalsByKind(events, KINDS, which)).toEqual(totals)
  })

  it('totals the kinds it is given, in their order, and zero without a main thread', () => {
    const kinds = { ...KINDS, decode: ['ImageDecodeTask'] }
    const events = [thread(1, 1), slice('ImageDecodeTask', 0, 6)]
    // toEqual ignores key order in objects, so the keys are compared as an array.
    expect(Object.keys(totalsByKind(events, kinds))).toEqual(['script', 'style', 'layout', 'paint', 'decode'])
    expect(totalsByKind(events, kinds).decode).toBe(6)
    // Without a thread_name event no thread is examined, and the initial zeros come back.
    expect(totalsByKind([slice('Layout', 0, 5)])).toEqual({ script: 0, style: 0, layout: 0, paint: 0 })
  })
})
