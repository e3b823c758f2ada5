import { tryOnScopeDispose } from '@vueuse/core'
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { PriorityTaskQueue } from './PriorityTaskQueue'
import { createVisibilityWatcher } from './visibilityWatcher'

export const PREVIEW_TIMEOUT_MS = 23000
/** Wait before the first and the second retry of a failed URL; the third failure is final. */
export const PREVIEW_RETRY_MS = [1500, 5000] as const

export interface PreviewLoaderOptions {
  /** The results scroll area: root of the visibility watch and reference of the priorities. */
  root: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** False once the screen is closed. */
  isOpen: () => boolean
  /** The screen's listing generation; a retry timer started under another one does nothing. */
  generation: () => number
  /** Loads at once; 2 unless given. */
  limit?: number
  /** When the queue dispatches (a microtask unless given; see `afterRendering`). */
  defer?: (run: () => void) => void
}

/**
 * Runs `run` just after the next frame has been drawn, when the layout is clean: the queue
 * then reads the image boxes for its priorities without forcing a layout in the middle of
 * a scroll. Without animation frames it runs as a microtask.
 */
export function afterRendering(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    queueMicrotask(run)
    return
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      run()
    }
    channel.port2.postMessage(0)
  })
}

export interface PreviewLoader {
  /** The card's image, made without a source: the loader gives it one when its turn comes. */
  attach(img: HTMLImageElement, url: string): void
  /** The image is to show another URL. */
  change(img: HTMLImageElement, url: string): void
  /** The image is removed (or about to change URL). */
  detach(img: HTMLImageElement): void
  /** From the image's load event. */
  loaded(img: HTMLImageElement): void
  /** From the image's error event. */
  failed(img: HTMLImageElement): void
  /** A listing load starts: stop the retries and forget their counts. */
  resetForListing(): void
  /** A listing answer arrived: empty the failed and loaded marks. */
  clearMarks(): void
  /** Screen removal. */
  close(): void
  /** URLs that failed (reactive: `previewSource` and the cards re-render on change). */
  readonly failedUrls: Set<string>
  /** URLs that loaded with a real picture (reactive). */
  readonly loadedUrls: Set<string>
}

interface Load {
  url: string
  finish: () => void
}

function hasSource(img: HTMLImageElement): boolean {
  const src = img.getAttribute('src')
  return src !== null && src !== ''
}

/**
 * Preview and detection images through a priority queue: at most two loads at a
 * time, on-screen cards first, then cards within 150 px, detached ones last. A load
 * that takes longer than 23 s counts as failed; a failed URL is retried after 1.5 s
 * and 5 s within one listing, then given up.
 */
export function createPreviewLoader(options: PreviewLoaderOptions): PreviewLoader {
  const queue = new PriorityTaskQueue({ limit: options.limit ?? 2, defer: options.defer })
  const failedUrls = reactive(new Set<string>()) as Set<string>
  const loadedUrls = reactive(new Set<string>()) as Set<string>
  const urls = new Map<HTMLImageElement, string>()
  const queued = new Map<HTMLImageElement, () => void>()
  const running = new Map<HTMLImageElement, Load>()
  const retryCounts = new Map<string, number>()
  const retryTimers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  const open = () => !closed && options.isOpen()

  const area = (): HTMLElement | null => {
    try {
      return toValue(options.root) ?? null
    } catch {
      return null
    }
  }

  // Which watched images are in the area itself, as its observer last reported: the queue asks
  // for priorities after every frame while the list moves, and reading each image's box there
  // costs a layout read per waiting image.
  const inView = new Set<Element>()
  const viewWatcher = createVisibilityWatcher(
    area,
    (el, inside) => {
      if (inside) inView.add(el)
      else inView.delete(el)
    },
    '0px',
  )
  const observed = new Set<HTMLImageElement>()

  const priority = (img: HTMLImageElement): number => {
    const root = area()
    if (!img.isConnected || !root || !root.contains(img)) return 2
    if (observed.has(img)) return inView.has(img) ? 0 : 1
    const box = img.getBoundingClientRect()
    const view = root.getBoundingClientRect()
    return box.bottom > view.top && box.top < view.bottom ? 0 : 1
  }

  const start = (img: HTMLImageElement, cancel: { current?: () => void }, signal: () => void) => {
    const url = urls.get(img)
    if (url === undefined || hasSource(img)) {
      if (queued.get(img) === cancel.current) queued.delete(img)
      signal()
      return
    }
    let done = false
    const onEvent = () => finish()
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      if (running.get(img) === load) running.delete(img)
      img.removeEventListener('load', onEvent)
      img.removeEventListener('error', onEvent)
      if (queued.get(img) === cancel.current) queued.delete(img)
      signal()
    }
    const load: Load = { url, finish }
    running.set(img, load)
    const timer = setTimeout(() => {
      finish()
      // Only if the image still shows this URL: it may have been given another since.
      if (img.isConnected && open() && urls.get(img) === url) failed(img)
    }, PREVIEW_TIMEOUT_MS)
    img.addEventListener('load', onEvent)
    img.addEventListener('error', onEvent)
    img.src = url
  }

  const enqueue = (img: HTMLImageElement) => {
    if (closed || queued.has(img) || hasSource(img) || !urls.has(img)) return
    const cancel: { current?: () => void } = {}
    cancel.current = queue.enqueue(
      (signal) => start(img, cancel, signal),
      () => priority(img),
    )
    queued.set(img, cancel.current)
  }

  const watcher = createVisibilityWatcher(area, (el, inside) => {
    const img = el as HTMLImageElement
    if (inside) {
      enqueue(img)
    } else if (!hasSource(img)) {
      queued.get(img)?.()
      queued.delete(img)
    }
  })

  const attach = (img: HTMLImageElement, url: string) => {
    if (closed || !img || typeof url !== 'string' || url === '') return
    urls.set(img, url)
    // A picture this listing has already shown is held by the document: a new image of it
    // (a card built again, or reused for it) gets it at once rather than showing an empty
    // frame, marked loaded, until its turn in the queue.
    if (loadedUrls.has(url)) {
      img.src = url
      return
    }
    if (viewWatcher.watch(img)) observed.add(img)
    if (!watcher.watch(img)) enqueue(img)
  }

  const detach = (img: HTMLImageElement) => {
    watcher.unwatch(img)
    viewWatcher.unwatch(img)
    observed.delete(img)
    inView.delete(img)
    queued.get(img)?.()
    queued.delete(img)
    urls.delete(img)
  }

  const change = (img: HTMLImageElement, url: string) => {
    detach(img)
    // Clearing the source aborts the old load without an event: release its slot now.
    running.get(img)?.finish()
    img.removeAttribute('src')
    attach(img, url)
  }

  const loaded = (img: HTMLImageElement) => {
    const url = urls.get(img)
    if (url && img.naturalWidth > 0) loadedUrls.add(url)
  }

  function failed(img: HTMLImageElement) {
    const url = urls.get(img)
    if (!url || !open()) return
    failedUrls.add(url)
    loadedUrls.delete(url)
    const count = retryCounts.get(url) ?? 0
    if (count >= PREVIEW_RETRY_MS.length) return
    retryCounts.set(url, count + 1)
    const generation = options.generation()
    const timer = setTimeout(() => {
      retryTimers.delete(timer)
      if (open() && options.generation() === generation) failedUrls.delete(url)
    }, PREVIEW_RETRY_MS[count])
    retryTimers.add(timer)
  }

  const stopRetries = () => {
    for (const timer of retryTimers) clearTimeout(timer)
    retryTimers.clear()
  }

  const resetForListing = () => {
    stopRetries()
    retryCounts.clear()
  }

  const clearMarks = () => {
    failedUrls.clear()
    loadedUrls.clear()
  }

  const close = () => {
    if (closed) return
    closed = true
    stopRetries()
    watcher.disconnect()
    viewWatcher.disconnect()
    observed.clear()
    inView.clear()
    queue.dispose()
    for (const load of Array.from(running.values())) load.finish()
    running.clear()
    queued.clear()
    urls.clear()
  }

  tryOnScopeDispose(close)
  return { attach, change, detach, loaded, failed, resetForListing, clearMarks, close, failedUrls, loadedUrls }
}
