/*
 * Checks how the loader hands out `src` to images: normally a limited number at a time, visible
 * ones first, with a time-out and delayed retries for URLs that fail. Timers are fake and boxes
 * are stubbed, so time and position are exact numbers. The loader reads `open` and `generation`
 * through getters, so a test changes what it sees by assigning the variable. A DOM event from
 * `fire` ends a load and frees its slot, while the tests call `loaded` or `failed` themselves to
 * record the result for the URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, watchEffect } from 'vue'
import { createPreviewLoader, type PreviewLoader } from './PreviewLoader'
import { FakeIntersectionObserver } from './testObserver'

let root: HTMLElement
let open: boolean
let generation: number
let loader: PreviewLoader

/**
 * Advancing by 0 ms runs what is already due and lets promises settle, without using up the
 * time-outs under test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** An image inside the results area whose box lies `top` px below the area's top (area is 600 px high). */
function image(top = 0): HTMLImageElement {
  const img = document.createElement('img')
  img.getBoundingClientRect = () => ({ top, bottom: top + 200, left: 0, right: 200, width: 200, height: 200 }) as DOMRect
  root.appendChild(img)
  return img
}
const fire = (img: HTMLImageElement, type: 'load' | 'error', width = 320) => {
  // `naturalWidth` has only a getter on the prototype, so it is defined on the element itself;
  // `configurable` allows a second `fire` with another width.
  Object.defineProperty(img, 'naturalWidth', { value: type === 'load' ? width : 0, configurable: true })
  img.dispatchEvent(new Event(type))
}
const src = (img: HTMLImageElement) => img.getAttribute('src')

beforeEach(() => {
  vi.useFakeTimers()
  FakeIntersectionObserver.instances = []
  vi.stubGlobal('IntersectionObserver', undefined)
  root = document.createElement('div')
  root.getBoundingClientRect = () => ({ top: 0, bottom: 600, left: 0, right: 1000, width: 1000, height: 600 }) as DOMRect
  document.body.appendChild(root)
  open = true
  generation = 1
  loader = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation })
})

afterEach(() => {
  loader.close()
  root.remove()
  vi.useRealTimers()
})

describe('PreviewLoader queue', () => {
  it('loads two at a time; the third starts when one loads, fails or times out', async () => {
    const [a, b, c, d] = [image(), image(), image(), image()]
    loader.attach(a, 'a.jpg')
    loader.attach(b, 'b.jpg')
    loader.attach(c, 'c.jpg')
    loader.attach(d, 'd.jpg')
    expect(src(a)).toBeNull()
    await flush()
    expect([src(a), src(b), src(c)]).toEqual(['a.jpg', 'b.jpg', null])
    fire(a, 'error')
    await flush()
    expect(src(c)).toBe('c.jpg')
    // b has run 23 s by now: one step early it still holds its slot
    vi.advanceTimersByTime(22_999)
    await flush()
    expect(src(d)).toBeNull()
    expect(loader.failedUrls.has('b.jpg')).toBe(false)
    // 22,999 + 1 = 23,000 ms since b got its `src`: the time-out frees the slot and marks the URL
    // failed without an event or a call to `failed`.
    vi.advanceTimersByTime(1)
    await flush()
    expect(src(d)).toBe('d.jpg')
    expect(loader.failedUrls.has('b.jpg')).toBe(true)
  })

  it('marks a URL loaded only with a real picture', async () => {
    const [a, b] = [image(), image()]
    loader.attach(a, 'a.jpg')
    loader.attach(b, 'b.jpg')
    await flush()
    fire(a, 'load')
    loader.loaded(a)
    fire(b, 'load', 0)
    loader.loaded(b)
    expect(Array.from(loader.loadedUrls)).toEqual(['a.jpg'])
  })

  it('a new image of a URL that already loaded gets it at once, past two loads in flight', async () => {
    const [a, b, c] = [image(), image(), image()]
    loader.attach(a, 'a.jpg')
    await flush()
    fire(a, 'load')
    loader.loaded(a)
    loader.detach(a)
    loader.attach(b, 'b.jpg')
    loader.attach(c, 'c.jpg')
    await flush()
    expect([src(b), src(c)]).toEqual(['b.jpg', 'c.jpg'])
    const again = image()
    loader.attach(again, 'a.jpg')
    // No flush before this check: b and c hold both slots, yet the known URL is set during
    // `attach` itself.
    expect(src(again)).toBe('a.jpg')
    // Its error still counts as a failure of that URL.
    fire(again, 'error')
    loader.failed(again)
    expect(loader.failedUrls.has('a.jpg')).toBe(true)
  })

  it('gives visible images the next free slot before near ones', async () => {
    const small = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation, limit: 1 })
    const first = image(0)
    const near = image(700)
    const later = image(650)
    small.attach(first, 'first.jpg')
    small.attach(near, 'near.jpg')
    small.attach(later, 'later.jpg')
    await flush()
    // The last card scrolled into view while the first was loading.
    later.getBoundingClientRect = () => ({ top: 100, bottom: 300 }) as DOMRect
    // In attach order near.jpg would be next, but positions are looked at again when the slot
    // frees, and 100 to 300 now lies inside the area.
    fire(first, 'load')
    await flush()
    expect(src(later)).toBe('later.jpg')
    expect(src(near)).toBeNull()
    small.close()
  })

  it('puts detached elements last', async () => {
    const small = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation, limit: 1 })
    const busy = image()
    const gone = image()
    const near = image(700)
    small.attach(busy, 'busy.jpg')
    small.attach(gone, 'gone.jpg')
    small.attach(near, 'near.jpg')
    await flush()
    // Its stubbed box still says 0 to 200, so by position alone it would count as visible; being
    // out of the document puts it behind the image at 700.
    gone.remove()
    fire(busy, 'load')
    await flush()
    expect(src(near)).toBe('near.jpg')
    small.close()
  })

  it('releases the slot when the URL changes mid-load, and the old time-out marks nothing', async () => {
    const small = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation, limit: 1 })
    const a = image()
    const b = image()
    small.attach(a, 'det.jpg')
    small.attach(b, 'b.jpg')
    await flush()
    // det.jpg gives up the only slot and the image queues again with thumb.jpg, behind b, which
    // was waiting first.
    small.change(a, 'thumb.jpg')
    await flush()
    expect(src(b)).toBe('b.jpg')
    fire(b, 'load')
    await flush()
    expect(src(a)).toBe('thumb.jpg')
    fire(a, 'load')
    // 30,000 ms is past the 23,000 ms limit, so a timer left over from det.jpg would have left a
    // mark by now.
    vi.advanceTimersByTime(30000)
    expect(small.failedUrls.size).toBe(0)
    small.close()
  })
})

describe('PreviewLoader with a visibility observer', () => {
  // The outer beforeEach runs first, so this replaces its undefined stub; the tests then create
  // their own loader, which finds the fake.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))

  it('queues an image when it comes within the margin and drops it when it leaves unloaded', async () => {
    const a = image(900)
    const b = image(950)
    const c = image(1000)
    const small = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation, limit: 1 })
    small.attach(a, 'a.jpg')
    small.attach(b, 'b.jpg')
    small.attach(c, 'c.jpg')
    const io = FakeIntersectionObserver.last()
    expect(io.init).toMatchObject({ root, rootMargin: '150px 0px' })
    await flush()
    expect(src(a)).toBeNull()
    io.report(a, true)
    io.report(b, true)
    io.report(c, true)
    await flush()
    // b is still waiting and loses its place when it leaves; a already has its `src` and keeps it,
    // so the freed slot goes to c.
    io.report(b, false)
    io.report(a, false)
    fire(a, 'load')
    await flush()
    expect(src(a)).toBe('a.jpg')
    expect(src(b)).toBeNull()
    expect(src(c)).toBe('c.jpg')
    small.close()
    expect(io.disconnected).toBe(true)
  })

  it('puts the images its area observer reports in view first, without reading their boxes', async () => {
    const a = image(0)
    const b = image(700)
    const c = image(0)
    const reads = vi.fn(() => ({ top: 0, bottom: 200 }) as DOMRect)
    // All three boxes read as visible, so a loader that used them would start a first; only the
    // observer's reports can put b ahead.
    for (const img of [a, b, c]) img.getBoundingClientRect = reads
    const small = createPreviewLoader({ root: () => root, isOpen: () => open, generation: () => generation, limit: 1 })
    for (const [img, url] of [[a, 'a.jpg'], [b, 'b.jpg'], [c, 'c.jpg']] as const) small.attach(img, url)
    const near = FakeIntersectionObserver.instances.find((o) => o.init.rootMargin === '150px 0px')!
    const view = FakeIntersectionObserver.instances.find((o) => o.init.rootMargin === '0px')!
    expect(view.init.root).toBe(root)
    // b scrolled into the area, a and c lie within the margin only
    view.report(b, true)
    for (const img of [a, b, c]) near.report(img, true)
    await flush()
    expect([src(a), src(b), src(c)]).toEqual([null, 'b.jpg', null])
    view.report(c, true)
    fire(b, 'load')
    await flush()
    expect([src(a), src(c)]).toEqual([null, 'c.jpg'])
    expect(reads).not.toHaveBeenCalled()
    small.close()
    expect(view.disconnected).toBe(true)
  })
})

describe('PreviewLoader retries', () => {
  // Plays one complete failed attempt and removes the image, so what is left, the mark and the
  // retry timer, belongs to the URL and not to an element.
  async function failOnce(url: string) {
    const img = image()
    loader.attach(img, url)
    await flush()
    fire(img, 'error')
    loader.failed(img)
    loader.detach(img)
    img.remove()
  }

  it('retries after 1500 ms and 5000 ms, then gives up for the listing', async () => {
    await failOnce('t.jpg')
    // The mark holds through 1,499 ms and is lifted at 1,500, which lets a new image try the URL
    // again; the second failure waits 5,000 in the same way.
    vi.advanceTimersByTime(1499)
    expect(loader.failedUrls.has('t.jpg')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loader.failedUrls.has('t.jpg')).toBe(false)
    await failOnce('t.jpg')
    vi.advanceTimersByTime(4999)
    expect(loader.failedUrls.has('t.jpg')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loader.failedUrls.has('t.jpg')).toBe(false)
    await failOnce('t.jpg')
    vi.advanceTimersByTime(60000)
    expect(loader.failedUrls.has('t.jpg')).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new listing load cancels a pending retry and starts the count afresh', async () => {
    await failOnce('t.jpg')
    // This cancels the timer but keeps the mark, which is why t.jpg is still failed 10 s later;
    // `clearMarks` removes it. The next wait is 1,500 ms again, not 5,000.
    loader.resetForListing()
    vi.advanceTimersByTime(10000)
    expect(loader.failedUrls.has('t.jpg')).toBe(true)
    loader.clearMarks()
    expect(loader.failedUrls.size).toBe(0)
    await failOnce('t.jpg')
    vi.advanceTimersByTime(1500)
    expect(loader.failedUrls.has('t.jpg')).toBe(false)
  })

  it.each([
    ['the generation changed', () => void generation++],
    ['the screen closed', () => void (open = false)],
  ])('a retry does nothing when %s', async (_name, change) => {
    await failOnce('t.jpg')
    // The retry was scheduled in `failOnce`, so the change falls between scheduling and firing;
    // the mark then stays past 1,500 ms.
    change()
    vi.advanceTimersByTime(1500)
    expect(loader.failedUrls.has('t.jpg')).toBe(true)
  })

  it('ignores failures of unknown images and after close', async () => {
    const img = image()
    loader.failed(img)
    loader.attach(img, 'x.jpg')
    open = false
    loader.failed(img)
    expect(loader.failedUrls.size).toBe(0)
  })

  it('re-renders what reads the marks', async () => {
    const scope = effectScope()
    const seen: boolean[] = []
    scope.run(() => watchEffect(() => void seen.push(loader.failedUrls.has('t.jpg'))))
    await failOnce('t.jpg')
    await nextTick()
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(seen).toEqual([false, true, false])
    scope.stop()
  })
})

describe('PreviewLoader close', () => {
  it('stops retries, frees running loads and refuses new work', async () => {
    const a = image()
    const b = image()
    const c = image()
    loader.attach(a, 'a.jpg')
    loader.attach(b, 'b.jpg')
    loader.attach(c, 'c.jpg')
    await flush()
    fire(a, 'error')
    loader.failed(a)
    loader.close()
    // Two timers would otherwise remain, the retry for a.jpg and the time-out of b; closing clears
    // both.
    expect(vi.getTimerCount()).toBe(0)
    await flush()
    // The error freed a slot, but no flush came before `close`, so c was still waiting and must
    // not start now.
    expect(src(c)).toBeNull()
    const d = image()
    loader.attach(d, 'd.jpg')
    await flush()
    expect(src(d)).toBeNull()
  })

  it('the time-out of a load running at close marks nothing', async () => {
    const a = image()
    loader.attach(a, 'a.jpg')
    await flush()
    loader.close()
    // A running load would reach its limit exactly here, so a time-out that survived `close` would
    // add a.jpg.
    vi.advanceTimersByTime(23000)
    expect(loader.failedUrls.size).toBe(0)
  })
})
