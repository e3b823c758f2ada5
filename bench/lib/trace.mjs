// Chrome traces of a bench step: recorded through the page's DevTools session, kept as a file
// that DevTools opens, and totalled by kind of work on the renderer's main thread.
import { writeFileSync } from 'node:fs'

/** The timeline's categories, which every trace records; a suite may ask for more. */
export const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute']

/** Main-thread trace events by kind of work. */
export const KINDS = {
  script: ['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['Paint', 'PaintImage', 'UpdateLayer', 'UpdateLayerTree', 'Layerize', 'PrePaint', 'CompositeLayers', 'Commit'],
}

/**
 * The renderer main thread's time by kind, in ms, one entry per kind in `kinds`' order.
 * Top-level script only, so script nested inside an event is not counted twice. `thread`:
 * `first`, the first renderer main thread the trace names; `busiest`, the one with the most
 * time in these kinds (the page's, when other renderers are traced too).
 */
export function totalsByKind(events, kinds = KINDS, thread = 'first') {
  const names = Object.keys(kinds)
  const zero = () => Object.fromEntries(names.map((k) => [k, 0]))
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = { totals: zero(), sum: -1 }
  for (const main of thread === 'busiest' ? mains : mains.slice(0, 1)) {
    const totals = zero()
    const slices = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts)
    let coveredTo = 0
    for (const e of slices) {
      const kind = names.find((k) => kinds[k].includes(e.name))
      if (!kind) continue
      if (kind === 'script' && e.ts < coveredTo) continue
      totals[kind] += (e.dur ?? 0) / 1000
      if (kind === 'script') coveredTo = e.ts + (e.dur ?? 0)
    }
    const sum = Object.values(totals).reduce((a, b) => a + b, 0)
    if (sum > best.sum) best = { totals, sum }
  }
  return best.totals
}

/**
 * Records a trace while `action` runs; returns `{ result, totals }`, the action's result and
 * `totalsByKind` of the trace (undefined with `kinds: null`). `path`: where to keep the trace
 * (none when empty); `categories`: asked for besides the timeline's.
 */
export async function traced(cdp, action, { path = '', categories = [], kinds = KINDS, thread = 'first' } = {}) {
  const events = []
  const onData = (d) => events.push(...d.value)
  cdp.on('Tracing.dataCollected', onData)
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: [...TIMELINE, ...categories].join(','), transferMode: 'ReportEvents' })
  const result = await action()
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  if (path) writeFileSync(path, JSON.stringify({ traceEvents: events }))
  return { result, totals: kinds ? totalsByKind(events, kinds, thread) : undefined }
}
