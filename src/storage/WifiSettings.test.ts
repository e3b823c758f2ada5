import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { routerKey } from 'vue-router'
import WifiSettings from './WifiSettings.vue'

type Methods = Record<string, (...args: unknown[]) => unknown>

let wrapper: VueWrapper | undefined
/**
 * A stub with just the two navigation calls. It is injected under the router's own key, so the
 * screen finds it without a real router or routes.
 */
const router = { back: vi.fn(), push: vi.fn() }

/** A bridge with every connectivity method; `overrides` replace some, `without` drops some. */
function installHost(overrides: Methods = {}, without: string[] = []) {
  // Wrapped in an object so that a test can change the text after installation; the getter reads
  // it afresh on each poll.
  const status = { text: '{"requested":false,"status":"confirmed"}' }
  // The getters do not read alike on screen: false from the keep Wi-Fi and keep USB getters shows
  // those switches on, while false from the log and CarPlay getters shows those off. The defaults
  // therefore match the screen's state without a bridge.
  const methods: Methods = {
    isKeepWifiDisabled: () => false,
    setKeepWifiEnabled: () => true,
    isKeepUsbDisabled: () => false,
    setKeepUsbEnabled: () => true,
    isKeepMobileDataAfterOffEnabled: () => false,
    setKeepMobileDataAfterOffEnabled: () => true,
    refreshKeepMobileDataAfterOffStatus: () => undefined,
    getKeepMobileDataAfterOffStatus: () => status.text,
    isTrafficMonitorDisabled: () => false,
    setTrafficMonitorEnabled: () => true,
    isLogSystemDisabled: () => false,
    setLogSystemEnabled: () => true,
    isCarplayDisabled: () => false,
    setCarplayEnabled: () => true,
    ...overrides,
  }
  // Runs after the overrides are merged, so a name given in both lists ends up missing. Deleting
  // matters because the screen tells an absent method from one that returns nothing useful.
  for (const name of without) delete methods[name]
  const host: Record<string, ReturnType<typeof vi.fn>> = {}
  // Wrapping each method as a mock keeps its behaviour and records its calls, which the tests
  // count and compare.
  for (const [name, fn] of Object.entries(methods)) host[name] = vi.fn(fn)
  ;(window as unknown as { Android?: unknown }).Android = host
  return { host, status }
}

async function mountScreen() {
  wrapper = mount(WifiSettings, { attachTo: document.body, global: { provide: { [routerKey as symbol]: router } } })
  // Lets the state read during mounting reach the DOM before a test looks at it.
  await nextTick()
  return wrapper
}

const sw = (w: VueWrapper, key: string) => w.get(`[data-switch="${key}"] [role="switch"]`)
const isOn = (w: VueWrapper, key: string) => sw(w, key).attributes('aria-checked') === 'true'
/**
 * The key order is the order of the expected array in the test of the defaults; change both
 * together.
 */
const states = (w: VueWrapper) => ['keepWifi', 'keepUsb', 'keepMobileData', 'mobileData', 'logSystem', 'carplay'].map((k) => isOn(w, k))
const overlay = (w: VueWrapper) => w.find('[data-applying-overlay]')
const restart = (w: VueWrapper) => w.find('[data-restart-dialog]')
const mobileStatus = (w: VueWrapper) => w.find('[data-switch="keepMobileData"] [role="status"]')
/**
 * Clicks like a driver instead of setting a value, so a disabled switch stays put and sends
 * nothing.
 */
async function flip(w: VueWrapper, key: string) {
  await sw(w, key).trigger('click')
  await nextTick()
}

beforeEach(() => {
  // Must come before mounting, because the poll and the overlay timers have to start on the fake
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  delete (window as unknown as { Android?: unknown }).Android
  // Unmounting does not remove this callback, so it is deleted by hand to keep it out of the next
  // test.
  delete (window as unknown as { onAdbCommandComplete?: unknown }).onAdbCommandComplete
  vi.useRealTimers()
})

describe('WifiSettings without a bridge', () => {
  it('opens with keep Wi-Fi and keep USB on and the other four off; no status line', async () => {
    const w = await mountScreen()
    expect(w.get('h1').text()).toBe('Advanced Settings')
    expect(states(w)).toEqual([true, true, false, false, false, false])
    expect(sw(w, 'keepMobileData').classes()).not.toContain('van-switch--disabled')
    expect(mobileStatus(w).exists()).toBe(false)
    expect(sw(w, 'keepWifi').attributes('aria-label')).toBe('Keep WiFi while car off')
  })

  // Only the text false turns the switch off. A 0 does not count as false, so the default of on
  // remains.
  it.each([
    ['false', false],
    ['0', true],
    ['true', true],
  ])('a stored "keepWifiWhileCarOff" of "%s" opens with keep Wi-Fi %s', async (stored, on) => {
    localStorage.setItem('keepWifiWhileCarOff', stored)
    const w = await mountScreen()
    expect(isOn(w, 'keepWifi')).toBe(on)
  })

  it('changes are kept in the mirrors with a 0.5 s overlay; the system switches are not stored', async () => {
    localStorage.setItem('keepMobileDataAfterOffEnabled', 'true')
    const w = await mountScreen()
    expect(isOn(w, 'keepMobileData')).toBe(true)
    await flip(w, 'keepUsb')
    expect(localStorage.getItem('keepUsbWhileCarOff')).toBe('false')
    expect(overlay(w).text()).toBe('Applying changes...')
    // 499 ms and then 1 ms pin the limit at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlay(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay(w).exists()).toBe(false)
    await flip(w, 'keepMobileData')
    expect(localStorage.getItem('keepMobileDataAfterOffEnabled')).toBe('false')
    // Keep mobile data reports through its status line, so it saves without covering the screen.
    expect(overlay(w).exists()).toBe(false)
    await flip(w, 'carplay')
    expect(isOn(w, 'carplay')).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay(w).exists()).toBe(false)
    expect(restart(w).exists()).toBe(false)
    // The two entries are keep USB and keep mobile data. CarPlay changed on screen, but a third
    // key would mean that it had been stored.
    expect(localStorage.length).toBe(2)
  })
})

describe('WifiSettings with a bridge', () => {
  it('inverted getters and setters: keep Wi-Fi disabled shows off, turning it on sends true', async () => {
    const { host } = installHost({ isKeepWifiDisabled: () => true })
    const w = await mountScreen()
    expect(isOn(w, 'keepWifi')).toBe(false)
    await flip(w, 'keepWifi')
    expect(host.setKeepWifiEnabled.mock.calls).toEqual([[true]])
    expect(localStorage.getItem('keepWifiWhileCarOff')).toBe('true')
    await vi.advanceTimersByTimeAsync(4999)
    expect(overlay(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay(w).exists()).toBe(false)
  })

  it('log files disabled shows on; turning it off sends true, opens the restart dialog under the overlay', async () => {
    const { host } = installHost({ isLogSystemDisabled: () => true })
    const w = await mountScreen()
    expect(isOn(w, 'logSystem')).toBe(true)
    await flip(w, 'logSystem')
    // For this switch the value sent is the opposite of the position: off on screen means that log
    // files are enabled, hence true.
    expect(host.setLogSystemEnabled.mock.calls).toEqual([[true]])
    expect(restart(w).text()).toContain('Restart Required')
    expect(overlay(w).exists()).toBe(true)
    // No hiding timer: the overlay waits for the host.
    await vi.advanceTimersByTimeAsync(60000)
    expect(overlay(w).exists()).toBe(true)
    ;(window as unknown as { onAdbCommandComplete: (ok: unknown, msg: unknown) => void }).onAdbCommandComplete(false, 'ignored')
    await nextTick()
    expect(overlay(w).exists()).toBe(false)
    expect(restart(w).text()).toContain(
      'To apply changes, press and hold the volume knob near the gear shifter for 8 seconds to restart the system.',
    )
    // The dialog outlives the overlay and waits for the driver to close it.
    await restart(w).get('button').trigger('click')
    expect(restart(w).exists()).toBe(false)
  })

  it('turning keep USB on and off within 5 s hides the overlay 5 s after the second change', async () => {
    const { host } = installHost()
    const w = await mountScreen()
    await flip(w, 'keepUsb')
    // The first timer would fire 3000 ms after the second change. The overlay still standing at
    // 4999 ms shows that the second change restarted the wait.
    await vi.advanceTimersByTimeAsync(2000)
    await flip(w, 'keepUsb')
    expect(host.setKeepUsbEnabled.mock.calls).toEqual([[false], [true]])
    await vi.advanceTimersByTimeAsync(4999)
    expect(overlay(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay(w).exists()).toBe(false)
  })

  it('a hiding timer still pending from an earlier change hides the overlay of a system switch', async () => {
    installHost()
    const w = await mountScreen()
    await flip(w, 'keepWifi')
    await vi.advanceTimersByTimeAsync(1000)
    await flip(w, 'carplay')
    // 1000 + 4000 ms reaches the 5 s of the keep Wi-Fi timer. CarPlay starts no timer of its own
    // and does not cancel this one, so the shared overlay goes while the restart dialog stays.
    await vi.advanceTimersByTimeAsync(4000)
    expect(overlay(w).exists()).toBe(false)
    expect(restart(w).exists()).toBe(true)
  })

  it('keep mobile data reads only the boolean true as on', async () => {
    // The status is emptied so that a poll cannot set the switch; the result then rests on the
    // getter alone, whose text true is not the boolean.
    installHost({ isKeepMobileDataAfterOffEnabled: () => 'true', getKeepMobileDataAfterOffStatus: () => '' })
    const w = await mountScreen()
    expect(isOn(w, 'keepMobileData')).toBe(false)
  })

  it.each([
    ['off and accepted', '{"requested":false,"status":"confirmed"}', false, null],
    ['off and waiting', '{"requested":false,"status":"pending"}', false, null],
    ['on and accepted', '{"requested":true,"status":"confirmed"}', true, 'Setting accepted by the background service. Cellular connection has not been verified.'],
    ['off and failed', '{"requested":false,"status":"save_failed"}', false, 'Could not save the setting. Try again.'],
  ])('on first open, a setting %s shows the status line only when it says something true', async (_name, text, on, line) => {
    installHost({ isKeepMobileDataAfterOffEnabled: () => on, getKeepMobileDataAfterOffStatus: () => text })
    const w = await mountScreen()
    expect(isOn(w, 'keepMobileData')).toBe(on)
    expect(mobileStatus(w).exists() ? mobileStatus(w).text() : null).toBe(line)
  })

  it('the host\'s requested false turns the switch off within a second of the driver turning it on', async () => {
    const { host, status } = installHost()
    const w = await mountScreen()
    expect(mobileStatus(w).exists()).toBe(false)
    await flip(w, 'keepMobileData')
    expect(host.setKeepMobileDataAfterOffEnabled.mock.calls).toEqual([[true]])
    expect(isOn(w, 'keepMobileData')).toBe(true)
    expect(overlay(w).exists()).toBe(false)
    expect(mobileStatus(w).text()).toBe('Saved. Waiting for confirmation from the background service.')
    status.text = '{"requested":false,"status":"pending"}'
    await vi.advanceTimersByTimeAsync(1000)
    expect(isOn(w, 'keepMobileData')).toBe(false)
  })

  it('polls the status every second and asks for a refresh at most once in 10 s', async () => {
    const { host } = installHost()
    await mountScreen()
    expect(host.refreshKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(1)
    expect(host.getKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(9000)
    // One reading on mount plus nine at one-second steps makes ten, while the refresh has been
    // asked for just once.
    expect(host.getKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(10)
    expect(host.refreshKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(1)
    // Brings the clock to 9999 ms. The next millisecond reaches 10 s and allows the second
    // refresh, and 20 s allows the third.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.refreshKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.refreshKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(host.refreshKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(3)
  })

  it('a status text that does not parse changes nothing until the next reading', async () => {
    const { status } = installHost({ isKeepMobileDataAfterOffEnabled: () => true })
    // Cut off in the middle and set before mounting, because the first reading happens on mount.
    // The switch keeps the getter's value and the text stays at waiting.
    status.text = '{"requested":tru'
    const w = await mountScreen()
    expect(isOn(w, 'keepMobileData')).toBe(true)
    expect(mobileStatus(w).text()).toBe('Saved. Waiting for confirmation from the background service.')
    status.text = '{"requested":true,"status":"unsupported"}'
    await vi.advanceTimersByTimeAsync(1000)
    expect(mobileStatus(w).text()).toBe('This version or system does not support this setting.')
  })

  // Saving succeeds only on the boolean true, so the text true fails just as false or an exception
  // does. The switch is not put back, unlike a system switch whose setter throws.
  it.each([
    ['answers the text "true"', () => 'true'],
    ['answers false', () => false],
    ['throws', () => { throw new Error('service down') }],
  ])('a keep-mobile-data setter that %s is a failed save; the switch stays as set', async (_name, setter) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The status is unparsable on purpose, so no reading can replace the failure text or move the
    // switch.
    installHost({ setKeepMobileDataAfterOffEnabled: setter, getKeepMobileDataAfterOffStatus: () => 'garbage' })
    const w = await mountScreen()
    await flip(w, 'keepMobileData')
    expect(isOn(w, 'keepMobileData')).toBe(true)
    expect(mobileStatus(w).text()).toBe('Could not save the setting. Try again.')
    // Only an exception is logged. A refused save, and the unparsable status, leave the console
    // quiet.
    expect(warn.mock.calls.length).toBe(_name === 'throws' ? 1 : 0)
  })

  it('a bridge without the keep-mobile-data getter: the switch is disabled, unsupported, no poll', async () => {
    // The getter decides whether the feature is supported: the setter and the status methods are
    // still there, yet the screen uses none of them.
    const { host } = installHost({}, ['isKeepMobileDataAfterOffEnabled'])
    const w = await mountScreen()
    expect(sw(w, 'keepMobileData').classes()).toContain('van-switch--disabled')
    expect(mobileStatus(w).text()).toBe('This version or system does not support this setting.')
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.getKeepMobileDataAfterOffStatus).not.toHaveBeenCalled()
    await flip(w, 'keepMobileData')
    expect(host.setKeepMobileDataAfterOffEnabled).not.toHaveBeenCalled()
  })

  it('a bridge without getters reads the mirrors; without setters it stores them with a 0.5 s overlay and no dialog', async () => {
    localStorage.setItem('keepUsbWhileCarOff', 'false')
    // Getters and setters are replaced one by one, so one missing pair does not send the rest of
    // the screen back to the mirrors.
    installHost({}, ['isKeepUsbDisabled', 'isCarplayDisabled', 'setKeepUsbEnabled', 'setCarplayEnabled'])
    const w = await mountScreen()
    expect(isOn(w, 'keepUsb')).toBe(false)
    await flip(w, 'keepUsb')
    expect(localStorage.getItem('keepUsbWhileCarOff')).toBe('true')
    await flip(w, 'carplay')
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay(w).exists()).toBe(false)
    // Nothing reached the system, so a restart would have no effect and the dialog stays away.
    expect(restart(w).exists()).toBe(false)
  })

  it.each([
    { key: 'keepWifi', getter: 'isKeepWifiDisabled', setter: 'setKeepWifiEnabled', mirror: 'keepWifiWhileCarOff' },
    { key: 'keepUsb', getter: 'isKeepUsbDisabled', setter: 'setKeepUsbEnabled', mirror: 'keepUsbWhileCarOff' },
  ])('$key with a setter but no getter: the change is sent and mirrored, and the next visit shows it', async ({ key, getter, setter, mirror }) => {
    const { host } = installHost({}, [getter])
    const w = await mountScreen()
    expect(isOn(w, key)).toBe(true)
    await flip(w, key)
    expect(host[setter].mock.calls).toEqual([[false]])
    expect(localStorage.getItem(mirror)).toBe('false')
    w.unmount()
    const again = await mountScreen()
    expect(isOn(again, key)).toBe(false)
  })

  it('keep mobile data is mirrored on a change with a bridge too; a keep setter that throws leaves its mirror', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    installHost({ setKeepUsbEnabled: () => { throw new Error('gone') } })
    localStorage.setItem('keepUsbWhileCarOff', 'true')
    const w = await mountScreen()
    await flip(w, 'keepMobileData')
    expect(localStorage.getItem('keepMobileDataAfterOffEnabled')).toBe('true')
    await flip(w, 'keepUsb')
    expect(isOn(w, 'keepUsb')).toBe(true)
    expect(localStorage.getItem('keepUsbWhileCarOff')).toBe('true')
  })

  it('a system setter that throws sends nothing on: the switch goes back, the overlay leaves, no dialog', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    installHost({ setCarplayEnabled: () => { throw new Error('adb down') } })
    const w = await mountScreen()
    await flip(w, 'carplay')
    // The failed change is undone because the host never took it, and offering a restart for it
    // would mislead the driver. The overlay leaves after 0.5 s, since no command is running that
    // could report back.
    expect(isOn(w, 'carplay')).toBe(false)
    expect(restart(w).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay(w).exists()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('leaving stops the poll and the hiding timer; the command callback stays installed and inert', async () => {
    const { host } = installHost()
    const w = await mountScreen()
    await flip(w, 'keepWifi')
    w.unmount()
    // Cleared because the test has already unmounted; afterEach would otherwise do it again.
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(10000)
    // The single call is the reading on mount. A poll still running would have added ten during
    // these 10 s.
    expect(host.getKeepMobileDataAfterOffStatus).toHaveBeenCalledTimes(1)
    const slot = (window as unknown as { onAdbCommandComplete?: () => void }).onAdbCommandComplete
    expect(typeof slot).toBe('function')
    // The host may finish its command after the screen is gone, so the callback must stay callable
    // and do nothing harmful.
    expect(() => slot?.()).not.toThrow()
  })

  it('in Hebrew the screen runs right to left', async () => {
    // Stored before mounting so that the screen finds the language as it opens; the direction is
    // set on the screen's own root element.
    localStorage.setItem('appLanguage', 'he')
    const w = await mountScreen()
    expect(w.get('.qv-wifi').attributes('dir')).toBe('rtl')
    expect(w.get('h1').text()).toBe('הגדרות מתקדמות')
  })

  it('the dark palette follows "lightMode"', async () => {
    // The setting is kept as text, and the value true selects the light theme class.
    localStorage.setItem('lightMode', 'true')
    const w = await mountScreen()
    expect(w.get('.qv-wifi').classes()).toContain('light-theme')
  })
})
