import type { SimContext } from '../core'

/**
 * The host's remote support service: the support authorization granted with a 4-digit
 * approval code, the tunnel that carries ADB, and the auto-connect setting. Outcomes of an
 * approval or a refresh come through `onSupportAuthorizationChanged` after
 * `supportAnswerMs`; the tunnel reports through `onRemoteConnectionStatusChanged`.
 *
 * Codes: `APPROVE_CODE` approves; any other code is wrong ("invalid_code"); the third wrong
 * code in a row locks the approval ("code_locked", for every code, the right one too) until
 * support issues a new code (panel); `NETWORK_CODE` answers as if the service were
 * unreachable. The codes are never printed.
 *
 * Options (`__sim.options`): `supportAnswerMs` (300), `supportStepMs` (1200, between two
 * tunnel states), `supportSaveFails` (false: `setRemoteAutoConnectEnabled` answers false),
 * `supportRefreshError` ("": the code a refresh answers).
 */
export const APPROVE_CODE = '2468'
export const NETWORK_CODE = '9999'
export const LOCK_AFTER = 3
export const SUPPORT_IDENTITY = 'QV-7F3K-2291'

const DEFAULTS: Record<string, unknown> = {
  supportAnswerMs: 300,
  supportStepMs: 1200,
  supportSaveFails: false,
  supportRefreshError: '',
}

export function simSupport(sim: SimContext): void {
  for (const [key, value] of Object.entries(DEFAULTS)) if (!(key in sim.options)) sim.options[key] = value
  const num = (key: string) => Number(sim.options[key] ?? DEFAULTS[key])

  const support = {
    approved: false,
    /** "approval_required" until approved, "revoked" after support withdraws it. */
    authState: 'approval_required',
    wrongInARow: 0,
    locked: false,
    tunnel: 'approval_required',
    autoConnect: false,
  }
  let answerTimer: number | undefined
  let tunnelTimers: number[] = []

  const stopTunnelTimers = () => {
    for (const id of tunnelTimers) window.clearTimeout(id)
    tunnelTimers = []
  }
  const setTunnel = (state: string) => {
    support.tunnel = state
    sim.fire('onRemoteConnectionStatusChanged', state)
  }
  const outcome = (error: string) => {
    window.clearTimeout(answerTimer)
    answerTimer = window.setTimeout(() => sim.fire('onSupportAuthorizationChanged', error), num('supportAnswerMs'))
  }
  const grant = () => {
    support.approved = true
    support.authState = 'approved'
    support.wrongInARow = 0
    support.locked = false
    if (support.tunnel === 'approval_required' || support.tunnel === 'revoked') setTunnel('inactive')
  }
  const revoke = () => {
    stopTunnelTimers()
    support.approved = false
    support.authState = 'revoked'
    support.autoConnect = false
    setTunnel('revoked')
    sim.fire('onSupportAuthorizationChanged', '')
  }

  const approveCode = (code: unknown) => {
    const text = typeof code === 'string' ? code : ''
    if (support.locked) return outcome('code_locked')
    if (!/^\d{4}$/.test(text)) return outcome('code_required')
    if (text === NETWORK_CODE) return outcome('network_unavailable')
    if (text === APPROVE_CODE) {
      grant()
      return outcome('')
    }
    support.wrongInARow += 1
    if (support.wrongInARow >= LOCK_AFTER) {
      support.locked = true
      return outcome('code_locked')
    }
    outcome('invalid_code')
  }

  const start = () => {
    stopTunnelTimers()
    if (!support.approved) return setTunnel('auth_required')
    const step = num('supportStepMs')
    setTunnel('connecting')
    tunnelTimers.push(window.setTimeout(() => setTunnel('connected'), step))
    tunnelTimers.push(window.setTimeout(() => setTunnel('ready'), 2 * step))
  }

  const stop = () => {
    stopTunnelTimers()
    // Stop also turns auto-connect off, as the switch's description tells the driver.
    support.autoConnect = false
    if (support.approved) setTunnel('inactive')
  }

  sim.methods({
    getSupportAuthorization: () =>
      JSON.stringify({ approved: support.approved, id: SUPPORT_IDENTITY, state: support.authState }),
    refreshSupportAuthorization: () => outcome(String(sim.options.supportRefreshError ?? '')),
    approveSupportCode: approveCode,
    getSupportIdentity: () => SUPPORT_IDENTITY,
    getRemoteConnectionStatus: () => support.tunnel,
    getRemoteAutoConnectEnabled: () => support.autoConnect,
    setRemoteAutoConnectEnabled: (enabled: unknown) => {
      if (sim.options.supportSaveFails === true || typeof enabled !== 'boolean') return false
      support.autoConnect = enabled
      return true
    },
    startRemoteConnection: start,
    stopRemoteConnection: stop,
  })

  sim.expose('support', support)
  const group = 'Support'
  sim.action('supportApprove', {
    group,
    label: 'Support approves this car',
    run: () => {
      grant()
      sim.fire('onSupportAuthorizationChanged', '')
    },
  })
  sim.action('supportRevoke', { group, label: 'Support revokes access', run: revoke })
  sim.action('supportNewCode', {
    group,
    label: 'Support issues a new code (unlock)',
    run: () => {
      support.locked = false
      support.wrongInARow = 0
    },
  })
  for (const [name, label, code] of [
    ['supportInvalid', 'Outcome: incorrect code', 'invalid_code'],
    ['supportLocked', 'Outcome: too many attempts', 'code_locked'],
    ['supportMissing', 'Outcome: code required', 'code_required'],
    ['supportNetwork', 'Outcome: cannot verify', 'network_unavailable'],
  ] as const) {
    sim.action(name, { group, label, run: () => sim.fire('onSupportAuthorizationChanged', code) })
  }
  sim.action('supportTunnelDrop', {
    group,
    label: 'Tunnel: network lost',
    run: () => {
      stopTunnelTimers()
      setTunnel('network_error')
    },
  })
  sim.action('supportSaveFails', {
    group,
    label: 'Auto-connect save fails (toggle)',
    run: () => {
      sim.options.supportSaveFails = sim.options.supportSaveFails !== true
    },
  })
}
