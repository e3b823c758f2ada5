import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyPart, whenIdleAfterPaint } from './lazyPart'

const View = defineComponent({ name: 'LazyView', render: () => null })

describe('lazyPart', () => {
  it('a failed fetch is reported, not thrown, and the next load tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce({ default: View })
    const part = lazyPart('calendar', importer)
    await expect(part.load()).resolves.toBe(false)
    expect([part.failed.value, part.component.value]).toEqual([true, null])
    expect(warn).toHaveBeenCalledWith('[lazy] calendar could not be loaded', expect.any(TypeError))
    await expect(part.load()).resolves.toBe(true)
    expect([part.failed.value, part.component.value]).toEqual([false, View])
  })

  it('an importer that throws at once is caught the same way', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const part = lazyPart('player', () => {
      throw new Error('no chunk')
    })
    await expect(part.load()).resolves.toBe(false)
    expect(part.failed.value).toBe(true)
  })

  it('fetches once: calls meanwhile share it, later calls find it in', async () => {
    const importer = vi.fn(() => Promise.resolve({ default: View }))
    const part = lazyPart('dialogs', importer)
    await Promise.all([part.load(), part.load()])
    await part.load()
    expect(importer).toHaveBeenCalledTimes(1)
  })
})

describe('whenIdleAfterPaint', () => {
  afterEach(() => vi.useRealTimers())

  it('runs after the next frame, in an idle turn, unless cancelled', () => {
    const frames: FrameRequestCallback[] = []
    const idles: IdleRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => {})
    const task = vi.fn()
    whenIdleAfterPaint(task)
    const cancel = whenIdleAfterPaint(task)
    expect(idles).toHaveLength(0)
    frames.forEach((f) => f(0))
    expect(task).not.toHaveBeenCalled()
    cancel()
    idles.forEach((i) => i({ didTimeout: false, timeRemaining: () => 10 }))
    expect(task).toHaveBeenCalledTimes(1)
  })
})
