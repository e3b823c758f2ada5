// Benchmark of the recordings grid: the product's windowed grid against the same cards
// without windowing and in a grid windowed by @tanstack/vue-virtual, measured in one run,
// in Chromium with the CPU throttled 4x, on a one-day listing of 5000 recordings.
// Prints one `name value unit` line per figure, the ratios, and PASS/MISS per target.
//
//   node bench/run.mjs grid       (npm run bench -- grid)
//   QV_BENCH_PORT=4310 QV_BENCH_RUNS=5 QV_BENCH_STEP=200 QV_BENCH_PLAIN_DISTANCE=2400 QV_BENCH_OUT=/tmp/qv-bench-harness
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../scripts/chromium.mjs'

const here = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.QV_BENCH_PORT || 4310)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const step = Math.max(20, Number(process.env.QV_BENCH_STEP || 200))
// The unwindowed peer takes a long time a frame: it scrolls this far only.
const plainDistance = Math.max(step, Number(process.env.QV_BENCH_PLAIN_DISTANCE || 2400))
const outDir = process.env.QV_BENCH_OUT || join(tmpdir(), `qv-bench-harness-${process.pid}`)
const throttle = 4
const variants = ['product', 'plain', 'tanstack']

const line = (name, value, unit) => console.log(`${name} ${typeof value === 'number' ? round(value) : value} ${unit}`)
const round = (v) => (Math.abs(v) >= 100 ? Math.round(v * 10) / 10 : Math.round(v * 100) / 100)
const median = (list) => {
  const s = list.slice().sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const configFile = join(here, 'harness', 'vite.config.ts')
await build({ configFile, build: { outDir } })
const server = await preview({ configFile, build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } })
const base = `http://127.0.0.1:${port}/`

const executablePath = findChromium()
const browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] })

const progress = (text) => process.stderr.write(`[bench] ${text}\n`)

async function openVariant(variant) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}?variant=${variant}`)
  await page.waitForFunction(() => window.__bench && window.__bench.ready === true)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0
  return { heapMb: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes') }
}

const results = {}
try {
  for (const variant of variants) {
    const first = []
    let detail
    for (let run = 0; run < runs; run++) {
      progress(`${variant} load ${run + 1}/${runs}`)
      const { context, page, cdp } = await openVariant(variant)
      first.push(await page.evaluate(() => window.__bench.load()))
      if (run === 0) {
        const count = await page.evaluate(() => window.__bench.count)
        // Let the first previews and probes go by before the heap and the DOM are read.
        await page.waitForTimeout(1500)
        const heap = await heapAfterGc(cdp)
        const dom = {}
        for (const where of ['top', 'middle', 'bottom']) dom[where] = await page.evaluate((w) => window.__bench.domAt(w), where)
        progress(`${variant} scroll`)
        const distance = variant === 'plain' ? plainDistance : Infinity
        const scroll = await page.evaluate(([s, d]) => window.__bench.scrollRun(s, d), [step, distance])
        detail = { count, heap, dom, scroll }
      }
      await context.close()
    }
    results[variant] = { first, firstMedian: median(first), ...detail }
  }
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}

console.log(`# recordings grid, ${results.product.count} recordings, 1280x720, CPU ${throttle}x, ${runs} loads each, scroll step ${step} px (plain: first ${plainDistance} px)`)
for (const variant of variants) {
  const r = results[variant]
  line(`${variant}.recordings`, r.count, 'recordings')
  line(`${variant}.first_card`, r.firstMedian, 'ms')
  line(`${variant}.first_card_min`, Math.min(...r.first), 'ms')
  line(`${variant}.first_card_max`, Math.max(...r.first), 'ms')
  for (const where of ['top', 'middle', 'bottom']) {
    const d = r.dom[where]
    line(`${variant}.dom_cards_${where}`, d.cards, 'cards')
    line(`${variant}.dom_cards_limit_${where}`, d.limit, 'cards')
  }
  line(`${variant}.columns`, r.dom.top.columns, 'columns')
  line(`${variant}.row_pitch`, r.dom.top.pitch, 'px')
  line(`${variant}.scroll_frames`, r.scroll.frames, 'frames')
  line(`${variant}.scroll_longest_frame`, r.scroll.longest, 'ms')
  line(`${variant}.scroll_p95_frame`, r.scroll.p95, 'ms')
  line(`${variant}.scroll_median_frame`, r.scroll.median, 'ms')
  line(`${variant}.scroll_longest_gap`, r.scroll.longestGap, 'ms')
  if (variant !== 'plain') line(`${variant}.scroll_reached_last_card`, r.scroll.lastCardShown ? 1 : 0, 'bool')
  line(`${variant}.js_heap`, r.heap.heapMb, 'MB')
  line(`${variant}.dom_nodes`, r.heap.nodes, 'nodes')
}
const p = results.product
const toPlain = p.firstMedian / results.plain.firstMedian
const toTanstack = p.firstMedian / results.tanstack.firstMedian
line('ratio.first_card_product_to_plain', toPlain, 'x')
line('ratio.first_card_product_to_tanstack', toTanstack, 'x')
line('ratio.js_heap_product_to_plain', p.heap.heapMb / results.plain.heap.heapMb, 'x')
line('ratio.js_heap_product_to_tanstack', p.heap.heapMb / results.tanstack.heap.heapMb, 'x')
line('ratio.scroll_longest_frame_product_to_tanstack', p.scroll.longest / results.tanstack.scroll.longest, 'x')

const targets = [
  ['first_card_vs_plain', toPlain <= 0.2, `${round(toPlain)} x <= 0.2 x`],
  ['first_card_vs_tanstack', p.firstMedian <= results.tanstack.firstMedian, `${round(p.firstMedian)} ms <= ${round(results.tanstack.firstMedian)} ms`],
  ...['top', 'middle', 'bottom'].map((w) => [`dom_cards_${w}`, p.dom[w].cards <= p.dom[w].limit, `${p.dom[w].cards} <= (${p.dom[w].visibleRows} + 4) x ${p.dom[w].columns} = ${p.dom[w].limit}`]),
  ['scroll_longest_frame', p.scroll.longest <= 16.7, `${round(p.scroll.longest)} ms <= 16.7 ms`],
  ['scroll_reaches_last_card', p.scroll.lastCardShown, 'last card in view at the bottom'],
]
let missed = 0
for (const [name, ok, detail] of targets) {
  if (!ok) missed++
  console.log(`target.${name} ${ok ? 'PASS' : 'MISS'} ${detail}`)
}
process.exitCode = missed ? 1 : 0
