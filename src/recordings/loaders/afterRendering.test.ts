/*
 * Checks when afterRendering calls its callback, both alone and as the defer option of a preview
 * loader. Animation frames are replaced by an array that collects the callbacks, so the test
 * decides when a frame happens. Rounds of timers before and after it show that nothing ran early
 * and let the later work finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterRendering, createPreviewLoader } from './PreviewLoader'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The timers run one after another, so work that an earlier round schedules with a zero delay gets
 * its turn in a later one.
 */
const macrotasks = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('afterRendering', () => {
  it('runs after the next frame has been drawn, not before', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const run = vi.fn()
    afterRendering(run)
    await macrotasks()
    expect(run).not.toHaveBeenCalled()
    // Emptying the array first keeps a callback requested during this frame for the next one. The
    // check that follows is synchronous: run must not be called from within the frame callback
    // itself.
    frames.splice(0).forEach((f) => f(0))
    expect(run).not.toHaveBeenCalled()
    await macrotasks()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('without animation frames runs as a microtask', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const run = vi.fn()
    afterRendering(run)
    // Awaiting a resolved promise lets only already queued microtasks go first; a callback
    // deferred by a timer would still be missing here.
    await Promise.resolve()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a preview loader given it starts an image only after the frame', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('IntersectionObserver', undefined)
    const root = document.createElement('div')
    const img = document.createElement('img')
    root.appendChild(img)
    document.body.appendChild(root)
    const loader = createPreviewLoader({ root, isOpen: () => true, generation: () => 1, defer: afterRendering })
    loader.attach(img, 'a.jpg')
    await macrotasks()
    expect(img.getAttribute('src')).toBeNull()
    frames.splice(0).forEach((f) => f(0))
    await macrotasks()
    expect(img.getAttribute('src')).toBe('a.jpg')
    loader.close()
    root.remove()
  })
})
