import type { SimContext } from '../core'

/**
 * The host side of the settings hub: the app version, the tools it opens (auto-start
 * management, the car maker's development tools, the live camera view) and the account.
 * The development tools run a command that reports through `onAdbCommandComplete` after
 * `adbCommandMs` (400); `adbCommandFails` makes it fail. The update check is the update
 * service's own (`update.ts`). `__sim.hub` holds what the driver did, for tests.
 */
export interface SimHubState {
  version: string
  loggedIn: boolean
  autoStartOpened: number
  devToolsOpened: number
  cameraPreviews: number
}

const DEFAULTS: Record<string, unknown> = { adbCommandMs: 400, adbCommandFails: false }

export function simHub(sim: SimContext): void {
  for (const [key, value] of Object.entries(DEFAULTS)) if (!(key in sim.options)) sim.options[key] = value
  const state: SimHubState = { version: '4.11.2', loggedIn: true, autoStartOpened: 0, devToolsOpened: 0, cameraPreviews: 0 }
  let commandTimer: number | undefined

  const completeCommand = (success: boolean, message: string) => sim.fire('onAdbCommandComplete', success, message)

  const runDevToolsCommand = () => {
    window.clearTimeout(commandTimer)
    commandTimer = window.setTimeout(() => {
      if (sim.options.adbCommandFails === true) completeCommand(false, 'ADB service did not respond')
      else completeCommand(true, 'Development tools enabled')
    }, Number(sim.options.adbCommandMs ?? 400))
  }

  sim.methods({
    getAppVersion: () => state.version,
    openAutoStart: () => {
      state.autoStartOpened++
      console.info('[sim] auto-start management opened')
    },
    openBYDDevTools: () => {
      state.devToolsOpened++
      runDevToolsCommand()
    },
    showCameraPreview: () => {
      state.cameraPreviews++
      console.info('[sim] live camera view shown')
    },
    logout: () => {
      state.loggedIn = false
    },
  })

  sim.expose('hub', state)
  sim.action('adbCommandSuccess', { group: 'Settings hub', label: 'Vehicle command succeeds', run: () => completeCommand(true, 'Traffic monitor disabled') })
  sim.action('adbCommandFailure', { group: 'Settings hub', label: 'Vehicle command fails', run: () => completeCommand(false, 'Permission denied') })
  sim.action('hubUpdateOn', { group: 'Settings hub', label: 'Hub: update known', run: () => sim.fire('onUpdateAvailableHome', true) })
  sim.action('hubUpdateOff', { group: 'Settings hub', label: 'Hub: no update', run: () => sim.fire('onUpdateAvailableHome', false) })
}
