/*
 * Drives the gate against a fake `Android` global and counts how often the host is asked. Because
 * the gate looks up host and tab bar on every step, a test can swap either one midway and keep the
 * same gate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UpdateCheckGate } from './gate'

function withHost(host: Record<string, unknown> | undefined) {
  vi.stubGlobal('Android', host)
}

describe('UpdateCheckGate', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks once per opening, and again after each return to the foreground', () => {
    const check = vi.fn()
    withHost({ checkUpdatesOnOpen: check })
    const gate = new UpdateCheckGate(() => true)
    expect(gate.ready()).toBe(true)
    // The first call disarmed the gate; `foreground` below arms it again and asks at once.
    expect(gate.ready()).toBe(false)
    expect(check).toHaveBeenCalledTimes(1)
    expect(gate.foreground()).toBe(true)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('waits for the tab bar and stays armed meanwhile', () => {
    const check = vi.fn()
    withHost({ checkUpdatesOnOpen: check })
    // Read through the closure, so changing it later changes what the gate sees.
    let shown = false
    const gate = new UpdateCheckGate(() => shown)
    gate.ready()
    gate.foreground()
    expect(check).not.toHaveBeenCalled()
    expect(gate.isArmed).toBe(true)
    shown = true
    gate.ready()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no host', undefined],
    ['a host without the method', { checkUpdates: vi.fn() }],
  ])('stays armed with %s, and asks once a host appears', (_name, host) => {
    // Neither case may use up the check: the missing method is noticed before the gate disarms.
    withHost(host)
    const gate = new UpdateCheckGate(() => true)
    expect(gate.ready()).toBe(false)
    expect(gate.isArmed).toBe(true)
    const check = vi.fn()
    withHost({ checkUpdatesOnOpen: check })
    gate.ready()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a host method that throws disarms without throwing out', () => {
    withHost({ checkUpdatesOnOpen: () => { throw new Error('boom') } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const gate = new UpdateCheckGate(() => true)
    expect(() => gate.ready()).not.toThrow()
    // The gate disarms before calling the host, so a failed request is not repeated until the next
    // return to the foreground.
    expect(gate.isArmed).toBe(false)
  })
})
