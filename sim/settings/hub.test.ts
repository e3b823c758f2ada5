/*
 * Checks the simulated settings hub through the host methods the page would call and the state the
 * hub exposes. Fake timers make the delay of the tools command exact, and its result is caught in
 * a callback slot on `window`. That slot is global, so it is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimHost } from '../core'
import { simHub, type SimHubState } from './hub'

const slots = window as unknown as Record<string, unknown>

describe('simulated hub host', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    delete slots.onAdbCommandComplete
  })

  // Gives each test a host of its own, so counters and options start from their defaults.
  function start() {
    const sim = createSimHost(window)
    simHub(sim.context)
    return { host: sim.host as Record<string, (...a: unknown[]) => unknown>, control: sim.control }
  }

  it('the development tools command reports through onAdbCommandComplete after its delay', () => {
    const { host, control } = start()
    const complete = vi.fn()
    slots.onAdbCommandComplete = complete
    host.openBYDDevTools()
    vi.advanceTimersByTime(399)
    expect(complete).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(complete).toHaveBeenCalledWith(true, 'Development tools enabled')
    // The option is read when the timer fires, so setting it before the second call is early
    // enough to turn that result into a failure.
    control.options.adbCommandFails = true
    host.openBYDDevTools()
    vi.advanceTimersByTime(400)
    expect(complete).toHaveBeenLastCalledWith(false, 'ADB service did not respond')
  })

  it('keeps what the driver did while the page lives', () => {
    const { host, control } = start()
    expect(host.getAppVersion()).toBe('4.11.2')
    host.showCameraPreview()
    host.logout()
    const state = (control as unknown as { hub: SimHubState }).hub
    expect(state).toMatchObject({ cameraPreviews: 1, loggedIn: false })
  })
})
