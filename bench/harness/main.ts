/**
 * Bench harness page: one variant of the recordings grid per load (`?variant=product`,
 * `floor`, `plain`, `tanstack`, `vue-virtual-scroller` or `virtua`), all built from the product's own card and fed the same 5000
 * recordings through the screen's path from the listing answer to the visible list.
 * `bench/run.mjs` drives it through `window.__bench`.
 */
import { createApp, h } from 'vue'
import 'vant/es/loading/style/index'
import 'vant/es/icon/style/index'
import './bench.css'
import ProductVariant from './ProductVariant.vue'
import PlainVariant from './PlainVariant.vue'
import TanstackVariant from './TanstackVariant.vue'
import VirtualScrollerVariant from './VirtualScrollerVariant.vue'
import VirtuaVariant from './VirtuaVariant.vue'
import FloorVariant from './FloorVariant.vue'
import { listingPayload, variantState, visibleListOf } from './shared'

const variants = {
  product: ProductVariant,
  floor: FloorVariant,
  plain: PlainVariant,
  tanstack: TanstackVariant,
  'vue-virtual-scroller': VirtualScrollerVariant,
  virtua: VirtuaVariant,
}
type Variant = keyof typeof variants
const query = new URLSearchParams(location.search)
const name = (query.get('variant') || 'product') as Variant
// The floor keeps as many cards built as the product does at most.
const built = Math.max(1, Number(query.get('built')) || 35)
const component = variants[name] ?? ProductVariant

const state = variantState()
const payload = listingPayload()

createApp({
  render: () =>
    h('div', { class: 'bench-page' }, [
      h('nav', { class: 'bench-rail' }),
      h('div', { class: 'bench-main' }, [h('div', { class: 'bench-head' }), h(component, { state, built })]),
    ]),
}).mount('#bench')

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
/** Resolves after the rendering of the current frame (paint included) has finished. */
const afterPaint = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(0)
  })

function area(): HTMLElement {
  const el = state.area.value
  if (!el) throw new Error('no results area')
  return el
}

interface DomFigure {
  cards: number
  columns: number
  pitch: number
  visibleRows: number
  limit: number
  scrollTop: number
}

/** Cards in the document, and the rows that cross the area at its current offset. */
function domFigure(): DomFigure {
  const el = area()
  const cards = Array.from(document.querySelectorAll<HTMLElement>('.rec-card'))
  const boxes = cards.map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top || a.left - b.left)
  const firstTop = boxes[0].top
  const columns = boxes.filter((b) => Math.abs(b.top - firstTop) < 1).length
  const nextRow = boxes.find((b) => b.top > firstTop + 1)
  const pitch = nextRow ? nextRow.top - firstTop : boxes[0].height + 10
  const s = el.scrollTop
  const a = el.clientHeight
  const visibleRows = Math.ceil((s + a) / pitch) - Math.floor(s / pitch)
  return { cards: cards.length, columns, pitch, visibleRows, limit: (visibleRows + 4) * columns, scrollTop: s }
}

async function settle(frames = 4): Promise<void> {
  for (let i = 0; i < frames; i++) await frame()
  await afterPaint()
}

const bench = {
  variant: name,
  ready: true,
  count: 0,
  /** From the listing answer to the first card painted, in ms. */
  load(): Promise<number> {
    return new Promise((resolve) => {
      const t0 = performance.now()
      const list = visibleListOf(payload.text, payload.day)
      bench.count = list.length
      state.list.value = list
      const check = () => {
        if (area().querySelector('.rec-card')) {
          // This frame paints it: stop the clock once its rendering is done.
          void afterPaint().then((t1) => resolve(t1 - t0))
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  },
  async domAt(where: 'top' | 'middle' | 'bottom'): Promise<DomFigure> {
    const el = area()
    const max = el.scrollHeight - el.clientHeight
    el.scrollTop = where === 'top' ? 0 : where === 'middle' ? Math.round(max / 2) : max
    await settle(6)
    return domFigure()
  },
  /**
   * Scrolls down by `step` px a frame for `distance` px (or to the bottom), or with `bounce`
   * back and forth over the area's whole range for that many frames. Frames are the
   * intervals between animation frames (one refresh is 16.7 ms); a frame's work runs from
   * its scroll event (or its first animation-frame callback) to the end of its rendering.
   */
  async scrollRun(step: number, distance = Infinity, bounce = 0): Promise<ScrollFigures> {
    const el = area()
    el.scrollTop = 0
    await settle(6)
    const range = el.scrollHeight - el.clientHeight
    const max = Math.min(distance, range)
    const frames = bounce > 0 ? bounce : Math.ceil(max / step)
    let scrollAt = -1
    const onScroll = () => {
      if (scrollAt < 0) scrollAt = performance.now()
    }
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    const works: number[] = []
    const gaps: number[] = []
    let last = 0
    let pos = 0
    let dir = 1
    const advance = () => {
      if (bounce > 0) {
        if (pos + dir * step > range || pos + dir * step < 0) dir = -dir
        pos = Math.max(0, Math.min(range, pos + dir * step))
      } else pos = Math.min(max, pos + step)
      el.scrollTop = pos
    }
    await new Promise<void>((done) => {
      const tick = (ts: number) => {
        const rafAt = performance.now()
        const start = scrollAt >= 0 ? Math.min(scrollAt, rafAt) : rafAt
        if (last) gaps.push(ts - last)
        last = ts
        void afterPaint().then((end) => {
          works.push(end - start)
          scrollAt = -1
          if (works.length >= frames) return done()
          advance()
          requestAnimationFrame(tick)
        })
      }
      advance()
      requestAnimationFrame(tick)
    })
    document.removeEventListener('scroll', onScroll, { capture: true })
    await settle(4)
    return { frames: gaps.length, ...stats(gaps), work: stats(works) }
  },
  /** Jumps to the bottom: is the last card then in view? */
  async lastCardShown(): Promise<boolean> {
    const el = area()
    el.scrollTop = el.scrollHeight
    await settle(8)
    const lastIndex = state.list.value.length - 1
    const lastCard = document.querySelector(`.rec-card[aria-posinset="${lastIndex + 1}"]`)
    const box = lastCard?.getBoundingClientRect()
    const areaBox = el.getBoundingClientRect()
    return !!box && box.bottom <= areaBox.bottom + 1 && box.top >= areaBox.top - 1
  },
}

interface Stats {
  mean: number
  median: number
  p95: number
  longest: number
}
interface ScrollFigures extends Stats {
  frames: number
  work: Stats
}

function stats(list: number[]): Stats {
  const sorted = list.slice().sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0
  return {
    mean: sorted.length ? sorted.reduce((a, b) => a + b, 0) / sorted.length : 0,
    median: at(0.5),
    p95: at(0.95),
    longest: sorted[sorted.length - 1] ?? 0,
  }
}

;(window as unknown as { __bench: typeof bench }).__bench = bench
