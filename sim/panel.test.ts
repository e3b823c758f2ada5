/*
 * Tests the floating panel through the real DOM: which corner a point maps to, opening and closing
 * the action list, and restoring the stored corner. The helpers look the panel up again on each
 * call, so they follow whichever one is mounted. Document and local storage are shared between
 * tests, so both are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSimPanel, nearestCorner, SIM_PANEL_CORNER_KEY } from './panel'

afterEach(() => {
  document.getElementById('qv-sim-panel')?.remove()
  localStorage.clear()
})

const panel = () => document.getElementById('qv-sim-panel') as HTMLElement
const handle = () => panel().querySelector<HTMLButtonElement>('[data-sim-handle]')!
const list = () => panel().querySelector<HTMLElement>('[data-sim-actions]')!

describe('simulator panel', () => {
  it.each([
    [10, 10, 'top-left'],
    [790, 10, 'top-right'],
    [10, 590, 'bottom-left'],
    [790, 590, 'bottom-right'],
  ])('a handle let go at %i,%i sits in the %s corner', (x, y, corner) => {
    // The view's middle is at 400,300, so x 790 is right and y 10 is top.
    expect(nearestCorner(x, y, 800, 600)).toBe(corner)
  })

  it('starts as a closed handle; a tap opens the actions, and running one closes them again', () => {
    const run = vi.fn()
    mountSimPanel([{ name: 'back', label: 'Back key', group: 'Keys', run }])
    expect(panel().dataset.corner).toBe('bottom-right')
    expect(list().hidden).toBe(true)
    handle().click()
    expect(list().hidden).toBe(false)
    expect(handle().getAttribute('aria-expanded')).toBe('true')
    list().querySelector<HTMLButtonElement>('[data-sim-action="back"]')!.click()
    expect(run).toHaveBeenCalledTimes(1)
    expect(list().hidden).toBe(true)
  })

  it('sits in the corner this browser chose before; an unknown value gives the default', () => {
    localStorage.setItem(SIM_PANEL_CORNER_KEY, 'top-right')
    mountSimPanel([])
    expect([panel().style.top, panel().style.right, panel().style.bottom]).toEqual(['6px', '6px', ''])
    // Both panels would carry the same id, and the lookup returns the first, so the old one goes
    // before remounting.
    panel().remove()
    localStorage.setItem(SIM_PANEL_CORNER_KEY, 'middle')
    mountSimPanel([])
    expect(panel().dataset.corner).toBe('bottom-right')
  })
})
