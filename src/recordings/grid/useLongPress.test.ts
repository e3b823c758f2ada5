/*
 * Drives the long-press tracker with hand-made pointer events and a fake clock, so that each delay
 * is exact. A press starts a timer; movement, release or the end of the owning scope stops it, and
 * a timer that runs out sets a flag which the following click consumes. Each test builds its own
 * tracker, because timer and flag live inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLongPress } from './useLongPress'

/**
 * Button 0 is the primary one, the only button that starts a press.
 */
const at = (x: number, y: number, button = 0) => ({ clientX: x, clientY: y, button })

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const onLongPress = vi.fn()
    const scope = effectScope()
    // The tracker registers its clean-up with the active effect scope, so it must be created
    // inside `run`. That returns undefined only for a stopped scope, hence the assertion.
    const press = scope.run(() => useLongPress<string>({ onLongPress }))!
    return { press, onLongPress, scope }
  }

  it('fires after 550 ms held still and swallows the click that ends it, once', () => {
    const { press, onLongPress } = setup()
    press.down(at(10, 10), 'a')
    vi.advanceTimersByTime(549)
    expect(onLongPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLongPress).toHaveBeenCalledWith('a')
    press.cancel() // pointer up leaves the fired flag alone
    expect(press.consumeClick()).toBe(true)
    expect(press.consumeClick()).toBe(false)
  })

  // The distance is a straight line: 7.2 and 9.6 give the root of 51.84 + 92.16 = 144, which is
  // 12. The limit itself still counts as still.
  it.each([
    { name: 'moving 13 px cancels', move: [10, 13] as const, fires: false },
    { name: 'moving 12 px diagonally-ish keeps it', move: [7.2, 9.6] as const, fires: true },
  ])('$name', ({ move, fires }) => {
    const { press, onLongPress } = setup()
    press.down(at(0, 0), 'a')
    press.move(at(move[0], move[1]))
    vi.advanceTimersByTime(600)
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0)
    expect(press.consumeClick()).toBe(fires)
  })

  it('pointer up, cancel or leave before 550 ms stops it; secondary buttons never start one', () => {
    const { press, onLongPress } = setup()
    press.down(at(0, 0), 'a')
    vi.advanceTimersByTime(300)
    press.cancel()
    // The secondary button returns before any timer is set, so the long wait that follows has
    // nothing to fire.
    press.down(at(0, 0, 2), 'b')
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
    expect(press.consumeClick()).toBe(false)
  })

  it('a new press restarts the timer and clears a stale fired flag', () => {
    const { press, onLongPress } = setup()
    press.down(at(0, 0), 'a')
    vi.advanceTimersByTime(550)
    press.down(at(0, 0), 'b')
    expect(press.consumeClick()).toBe(false)
    vi.advanceTimersByTime(400)
    press.down(at(0, 0), 'c')
    // 800 ms have passed since 'b' went down, but only 400 since 'c', so neither has fired. The
    // next 150 ms complete the 550 for 'c' alone.
    vi.advanceTimersByTime(400)
    expect(onLongPress.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(150)
    expect(onLongPress.mock.calls).toEqual([['a'], ['c']])
  })

  it('stops its timer when its scope ends', () => {
    const { press, onLongPress, scope } = setup()
    press.down(at(0, 0), 'a')
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
