import type { SimContext } from '../core'
import { readAddressOptions } from '../recordings'

/**
 * The host's connectivity and vehicle system settings. The keep Wi-Fi and keep USB getters
 * answer "disabled", the system getters answer whether the BYD part is disabled, every setter
 * takes "enabled". A system setter runs a vehicle command that reports through
 * `onAdbCommandComplete` after `adbDelayMs`. Keep mobile data is held as "requested" and
 * confirmed by a background service a while after the page asks for a refresh.
 *
 * State survives a reload of the page (sessionStorage). Options (`__sim.options`, the address
 * as `?sim.<name>=`, or `window.__simOptions` before start-up):
 * - `adbDelayMs` (1200), `adbComplete` (true; false: the command never reports);
 * - `mobileSave`: "ok" (default), "fail" (the setter answers false), "throw";
 * - `mobileOutcome`: "confirmed" (default), "save_failed", "unsupported", "garbage" (a status
 *   text that does not parse), "revert" (the service holds the old value); `mobileConfirmMs` (1500);
 * - `connectivityMethods`* (address only): "all", "noMobile" (no keep-mobile-data getter and
 *   setter), "noSetters", "noGetters".
 */

const STATE_KEY = 'qvSim.connectivity'

interface State {
  keepWifiDisabled: boolean
  keepUsbDisabled: boolean
  trafficMonitorDisabled: boolean
  logSystemDisabled: boolean
  carplayDisabled: boolean
  mobileRequested: boolean
  mobileStatus: string
  /** When the background service confirms the request (0: nothing waiting). */
  mobileConfirmAt: number
}

const INITIAL: State = {
  keepWifiDisabled: false,
  keepUsbDisabled: false,
  trafficMonitorDisabled: false,
  logSystemDisabled: false,
  carplayDisabled: false,
  mobileRequested: false,
  mobileStatus: 'confirmed',
  mobileConfirmAt: 0,
}

const DEFAULTS: Record<string, unknown> = {
  adbDelayMs: 1200,
  adbComplete: true,
  mobileSave: 'ok',
  mobileOutcome: 'confirmed',
  mobileConfirmMs: 1500,
  connectivityMethods: 'all',
}

function load(): State {
  try {
    const stored = JSON.parse(window.sessionStorage.getItem(STATE_KEY) ?? 'null') as Partial<State> | null
    return { ...INITIAL, ...(stored ?? {}) }
  } catch {
    return { ...INITIAL }
  }
}

export function simConnectivity(sim: SimContext): void {
  const seed = ((window as unknown as { __simOptions?: Record<string, unknown> }).__simOptions ?? {}) as Record<string, unknown>
  for (const [key, value] of Object.entries(DEFAULTS)) if (!(key in sim.options)) sim.options[key] = key in seed ? seed[key] : value
  readAddressOptions(window.location.search, sim.options)
  const opts = sim.options

  const state = load()
  const save = () => {
    try {
      window.sessionStorage.setItem(STATE_KEY, JSON.stringify(state))
    } catch {
      /* a private window: state lives for this page only */
    }
  }

  const command = () => {
    if (opts.adbComplete === false) return
    window.setTimeout(() => sim.fire('onAdbCommandComplete', true, 'OK'), Number(opts.adbDelayMs) || 0)
  }

  /** The background service catches up with a request once its time has come. */
  const settleMobile = () => {
    if (!state.mobileConfirmAt || Date.now() < state.mobileConfirmAt) return
    state.mobileConfirmAt = 0
    const outcome = String(opts.mobileOutcome)
    if (outcome === 'revert') {
      state.mobileRequested = !state.mobileRequested
      state.mobileStatus = 'confirmed'
    } else {
      state.mobileStatus = outcome === 'save_failed' || outcome === 'unsupported' ? outcome : 'confirmed'
    }
    save()
  }

  const mode = String(opts.connectivityMethods)
  const getters: Record<string, () => unknown> = {
    isKeepWifiDisabled: () => state.keepWifiDisabled,
    isKeepUsbDisabled: () => state.keepUsbDisabled,
    isKeepMobileDataAfterOffEnabled: () => state.mobileRequested,
    isTrafficMonitorDisabled: () => state.trafficMonitorDisabled,
    isLogSystemDisabled: () => state.logSystemDisabled,
    isCarplayDisabled: () => state.carplayDisabled,
  }
  const system = (key: 'trafficMonitorDisabled' | 'logSystemDisabled' | 'carplayDisabled') => (enabled: unknown) => {
    state[key] = enabled !== true
    save()
    command()
    return true
  }
  const setters: Record<string, (enabled: unknown) => unknown> = {
    setKeepWifiEnabled: (enabled) => {
      state.keepWifiDisabled = enabled !== true
      save()
      return true
    },
    setKeepUsbEnabled: (enabled) => {
      state.keepUsbDisabled = enabled !== true
      save()
      return true
    },
    setKeepMobileDataAfterOffEnabled: (enabled) => {
      if (opts.mobileSave === 'throw') throw new Error('keep-mobile-data service unavailable')
      if (opts.mobileSave === 'fail' || typeof enabled !== 'boolean') return false
      state.mobileRequested = enabled
      state.mobileStatus = 'pending'
      state.mobileConfirmAt = Date.now() + (Number(opts.mobileConfirmMs) || 0)
      save()
      return true
    },
    setTrafficMonitorEnabled: system('trafficMonitorDisabled'),
    setLogSystemEnabled: system('logSystemDisabled'),
    setCarplayEnabled: system('carplayDisabled'),
  }
  const mobileMethods = ['isKeepMobileDataAfterOffEnabled', 'setKeepMobileDataAfterOffEnabled']

  const methods: Record<string, (...args: unknown[]) => unknown> = {}
  if (mode !== 'noGetters') Object.assign(methods, getters)
  if (mode !== 'noSetters') Object.assign(methods, setters)
  if (mode === 'noMobile') for (const name of mobileMethods) delete methods[name]
  methods.refreshKeepMobileDataAfterOffStatus = () => {
    settleMobile()
  }
  methods.getKeepMobileDataAfterOffStatus = () => {
    settleMobile()
    if (opts.mobileOutcome === 'garbage') return '{"requested":'
    return JSON.stringify({ requested: state.mobileRequested, status: mode === 'noMobile' ? 'unsupported' : state.mobileStatus })
  }
  sim.methods(methods)
  sim.expose('connectivity', state)

  const group = 'Connectivity'
  sim.action('connectivityAdbComplete', { group, label: 'Vehicle command finished', run: () => sim.fire('onAdbCommandComplete', true, 'OK') })
  sim.action('connectivityMobileFail', {
    group,
    label: 'Keep mobile data: saves fail',
    run: () => {
      opts.mobileSave = opts.mobileSave === 'fail' ? 'ok' : 'fail'
    },
  })
  sim.action('connectivityMobileRevert', {
    group,
    label: 'Keep mobile data: the service keeps the old value',
    run: () => {
      opts.mobileOutcome = opts.mobileOutcome === 'revert' ? 'confirmed' : 'revert'
    },
  })
  sim.action('connectivityReset', {
    group,
    label: 'Connectivity: back to defaults',
    run: () => {
      Object.assign(state, INITIAL)
      save()
    },
  })
}
