import type { SimContext } from '../core'
import { tfCard } from '../tfCard'
import { readAddressOptions } from '../recordings'
import { FORMAT_STATE_KEY as STATE_KEY, tfCardVolume } from './volumes'

export { tfCardVolume }

/**
 * The host's memory card format service behind `sdFormat(id, operation, argsJson)`:
 * capabilities, prepare (a token for the card it identified), start, status. Answers go
 * through `__qvStorage` like every storage request.
 *
 * A real format ends with the car app restarting, which reloads the page. Here the
 * operation lives in the tab's sessionStorage and finishes only on a later page load: the
 * page reloads by itself `formatRestartMs` after the start (0: only when someone reloads,
 * or through the panel's "Restart the car app"). Options (`__sim.options`, the address
 * as `?sim.<name>=`, or `window.__simOptions` before start-up):
 * - `formatSupport`: "yes" (default), "park" (not supported, "park_with_acc_on"),
 *   "firmware" (not supported, "firmware_not_verified");
 * - `formatPrepareError`, `formatStartError`: a code the next prepare / start is refused with;
 * - `formatStartLost`: the start begins the format but its answer never comes (the page times out);
 * - `formatStartThrow`: the bridge throws on "start" and nothing starts (the host never hears of the id);
 * - `formatResult`: "completed" (default) or "failed", reported after the restart;
 * - `formatRestartMs` (6000; 0 off), `formatTokenMs` (60000): the token's life.
 */

interface StoredOperation {
  operationId: string
  state: string
  /** The page load that started it; a later load means the car app has restarted. */
  load: string
  startedAt: number
}

const DEFAULTS: Record<string, unknown> = {
  formatSupport: 'yes',
  formatPrepareError: '',
  formatStartError: '',
  formatStartLost: false,
  formatStartThrow: false,
  formatResult: 'completed',
  formatRestartMs: 6000,
  formatTokenMs: 60000,
}

type Answer = Record<string, unknown>

export interface FormatServiceOptions {
  options: Record<string, unknown>
  /** The session store that survives a reload of the page. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** This page load's identity. */
  load: string
  now: () => number
  /** Called once a format has started (the simulated restart is scheduled here). */
  onStarted?: () => void
}

/** The format service's rules, without timers or the page: one answer per operation. */
export function createFormatService(config: FormatServiceOptions) {
  const tokens = new Map<string, { volumeId: string; fsUuid: string; expires: number }>()
  const opt = (key: string) => config.options[key] ?? DEFAULTS[key]

  function read(): StoredOperation | null {
    try {
      const parsed = JSON.parse(config.storage.getItem(STATE_KEY) ?? 'null') as StoredOperation | null
      return parsed && typeof parsed.operationId === 'string' ? parsed : null
    } catch {
      return null
    }
  }
  function write(operation: StoredOperation | null): void {
    if (operation) config.storage.setItem(STATE_KEY, JSON.stringify(operation))
    else config.storage.removeItem(STATE_KEY)
  }

  /** The stored operation, brought up to date: after a restart it has its result. */
  function current(): StoredOperation | null {
    const operation = read()
    if (!operation) return null
    if (operation.state !== 'completed' && operation.state !== 'failed') {
      if (operation.load !== config.load) {
        operation.state = opt('formatResult') === 'failed' ? 'failed' : 'completed'
        write(operation)
      } else {
        operation.state = config.now() - operation.startedAt < 1500 ? 'formatting' : 'verifying'
      }
    }
    return operation
  }

  const support = () => String(opt('formatSupport'))
  const cards = () => (tfCard.present ? [{ volumeId: tfCardVolume.volumeId, fsUuid: tfCardVolume.fsUuid, label: 'SD card' }] : [])

  function capabilities(): Answer {
    const operation = current()
    const s = support()
    return {
      ok: true,
      supported: s === 'yes' && tfCard.present,
      reason: s === 'park' ? 'park_with_acc_on' : s === 'firmware' ? 'firmware_not_verified' : '',
      volumes: cards(),
      operation: operation ? { state: operation.state, operationId: operation.operationId } : { state: 'idle', operationId: '' },
    }
  }

  function refusal(): string {
    const s = support()
    if (s === 'park') return 'park_with_acc_on'
    if (s === 'firmware') return 'firmware_not_verified'
    const running = current()
    if (running && running.state !== 'completed' && running.state !== 'failed') return 'busy'
    return ''
  }

  function prepare(args: Answer): Answer {
    const forced = String(opt('formatPrepareError') || '')
    if (forced) return { ok: false, error: forced }
    const refused = refusal()
    if (refused) return { ok: false, error: refused }
    if (!tfCard.present || args.volumeId !== tfCardVolume.volumeId || args.expectedUuid !== tfCardVolume.fsUuid) return { ok: false, error: 'card_changed' }
    const token = `fmt_${config.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`
    tokens.set(token, { volumeId: tfCardVolume.volumeId, fsUuid: tfCardVolume.fsUuid, expires: config.now() + Number(opt('formatTokenMs')) })
    return { ok: true, token, volume: { volumeId: tfCardVolume.volumeId, fsUuid: tfCardVolume.fsUuid, totalBytes: tfCardVolume.totalBytes } }
  }

  function start(args: Answer): Answer | null {
    const forced = String(opt('formatStartError') || '')
    if (forced) return { ok: false, error: forced }
    if (args.confirmErase !== true) return { ok: false, error: 'confirmation_required' }
    if (args.fileSystem !== 'FAT32') return { ok: false, error: 'invalid_request' }
    if (typeof args.operationId !== 'string' || !/^[\w-]{4,80}$/.test(args.operationId)) return { ok: false, error: 'invalid_operation_id' }
    const refused = refusal()
    if (refused) return { ok: false, error: refused }
    const token = typeof args.token === 'string' ? tokens.get(args.token) : undefined
    if (!token || token.expires < config.now()) return { ok: false, error: 'expired_confirmation' }
    tokens.delete(args.token as string)
    if (!tfCard.present || token.fsUuid !== tfCardVolume.fsUuid) return { ok: false, error: 'card_changed' }
    write({ operationId: args.operationId, state: 'formatting', load: config.load, startedAt: config.now() })
    config.onStarted?.()
    return opt('formatStartLost') === true ? null : { ok: true, operationId: args.operationId }
  }

  function status(args: Answer): Answer {
    const operation = current()
    if (!operation || operation.operationId !== args.operationId) return { ok: false, error: 'not_found' }
    return { ok: true, operationId: operation.operationId, state: operation.state }
  }

  /** One operation's answer; null when none comes. */
  function handle(operation: unknown, argsJson: unknown): Answer | null {
    let args: Answer
    try {
      const parsed: unknown = JSON.parse(typeof argsJson === 'string' && argsJson !== '' ? argsJson : '{}')
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) args = parsed as Answer
      else return { ok: false, error: 'invalid_request' }
    } catch {
      return { ok: false, error: 'invalid_request' }
    }
    if (operation === 'capabilities') return capabilities()
    if (operation === 'prepare') return prepare(args)
    if (operation === 'start') return start(args)
    if (operation === 'status') return status(args)
    return { ok: false, error: 'invalid_request' }
  }

  return { handle, current, reset: () => write(null) }
}

export function simFormat(sim: SimContext): void {
  const seed = ((window as unknown as { __simOptions?: Record<string, unknown> }).__simOptions ?? {}) as Record<string, unknown>
  for (const [key, value] of Object.entries(DEFAULTS)) if (!(key in sim.options)) sim.options[key] = key in seed ? seed[key] : value
  readAddressOptions(window.location.search, sim.options)

  let restartTimer = 0
  const restart = () => window.location.reload()
  const service = createFormatService({
    options: sim.options,
    storage: window.sessionStorage,
    load: `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
    now: () => Date.now(),
    onStarted: () => {
      const ms = Number(sim.options.formatRestartMs)
      window.clearTimeout(restartTimer)
      if (ms > 0) restartTimer = window.setTimeout(restart, ms)
    },
  })

  sim.methods({
    sdFormat: (id: unknown, operation: unknown, argsJson: unknown) => {
      if (typeof id !== 'string') return
      if (operation === 'start' && sim.options.formatStartThrow === true) throw new Error('sdFormat start: bridge error')
      const answer = service.handle(operation, argsJson)
      if (answer) sim.answer(id, answer)
    },
  })
  sim.expose('sdFormat', { current: () => service.current(), reset: () => service.reset() })

  const group = 'Memory card format'
  const set = (key: string, value: unknown) => () => {
    sim.options[key] = value
  }
  sim.action('formatSupported', { group, label: 'Format: supported', run: set('formatSupport', 'yes') })
  sim.action('formatPark', { group, label: 'Format: needs P with ACC on', run: set('formatSupport', 'park') })
  sim.action('formatFirmware', { group, label: 'Format: firmware not verified', run: set('formatSupport', 'firmware') })
  // Each press refuses starts with the next code that proves nothing started, then none again.
  const proofs = ['expired_confirmation', 'card_changed', 'busy', 'park_with_acc_on', 'firmware_not_verified', 'invalid_owner', 'confirmation_required', 'invalid_operation_id', 'invalid_request', '']
  sim.action('formatRefuseStart', {
    group,
    label: 'Format: refuse starts with the next code',
    run: () => {
      const next = proofs[(proofs.indexOf(String(sim.options.formatStartError || '')) + 1) % proofs.length]
      sim.options.formatStartError = next
      console.info(`[sim] format starts are ${next ? `refused with "${next}"` : 'accepted'}`)
    },
  })
  sim.action('formatLoseStart', { group, label: 'Format: start answers never come', run: set('formatStartLost', true) })
  sim.action('formatThrowStart', { group, label: 'Format: start throws, nothing starts', run: set('formatStartThrow', true) })
  sim.action('formatFail', { group, label: 'Format: end as failed', run: set('formatResult', 'failed') })
  sim.action('formatRestart', { group, label: 'Restart the car app', run: restart })
  sim.action('formatReset', { group, label: 'Format: forget the last operation', run: () => service.reset() })
}
