/** The support screen's rules, without the DOM or the host. */
import { readRecord } from '@/bridge/readers'
import type { ApprovalMessageKey, SupportStateKey, SupportTexts } from '@/i18n/support'

export const CODE_LENGTH = 4
export const POLL_MS = 3000
export const REFRESH_MS = 10000
/** How long an approval or a refresh waits for its outcome before the screen gives up on it. */
export const OUTCOME_LIMIT_MS = 30000
/** Steps of the connection the page plays itself when the host cannot start one. */
export const SIMULATED_CONNECTED_MS = 3000
export const SIMULATED_READY_MS = 2000

/** Preference shown by the auto-connect switch when there is no host at all. */
export const PREVIEW_AUTO_CONNECT_KEY = 'previewRemoteAutoConnect'

export const INITIAL_STATE = 'inactive'
/** Shown for a state the screen does not know, in every language. */
export const UNKNOWN_STATE_TITLE = 'Unknown'

/** Keeps only the digits of what was typed and cuts them to four. */
export function sanitizeCode(text: unknown): string {
  return (typeof text === 'string' ? text : '').replace(/\D+/g, '').slice(0, CODE_LENGTH)
}

export function isFullCode(code: string): boolean {
  return code.length === CODE_LENGTH && /^\d+$/.test(code)
}

/** What the authorization answer says; `undefined` when it cannot be read. */
export interface AuthorizationReading {
  authorized: boolean
  identity: string
  /** "revoked" or "approval_required" when the answer says so: the screen then takes it as its state. */
  forcedState?: 'revoked' | 'approval_required'
}

/**
 * Reads the answer of `getSupportAuthorization`. Empty or missing text is an empty record
 * (not authorized, no identity); text that is not a JSON record cannot be read.
 */
export function readAuthorization(answer: unknown): AuthorizationReading | undefined {
  const record = readRecord(answer)
  if (!record) return undefined
  const id = record.id
  const identity = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
  const state = record.state
  const reading: AuthorizationReading = { authorized: record.approved === true, identity }
  if (state === 'revoked' || state === 'approval_required') reading.forcedState = state
  return reading
}

/** The message under the code field for the outcome of an approval or a refresh; `undefined` clears it. */
export function approvalMessageKey(error: unknown): ApprovalMessageKey | undefined {
  if (error === undefined || error === null || error === '') return undefined
  if (error === 'invalid_code') return 'invalid'
  if (error === 'code_locked') return 'locked'
  if (error === 'code_required') return 'missing'
  return 'network'
}

/** A connection state as the host reports it; `undefined` (keep the current one) for empty or non-text. */
export function readConnectionState(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export type DotColour = 'grey' | 'orange' | 'blue' | 'green'

export interface StatusRow {
  title: string
  description?: string
  dot?: DotColour
}

type DescribedState = 'inactive' | 'connecting' | 'connected' | 'ready'

const DESCRIBED: Record<DescribedState, DotColour> = {
  inactive: 'grey',
  connecting: 'orange',
  connected: 'blue',
  ready: 'green',
}

const TITLED: Record<string, SupportStateKey> = {
  approval_required: 'approvalRequired',
  enrollment_required: 'approvalRequired',
  network_error: 'networkError',
  busy: 'busy',
  paused: 'paused',
  revoked: 'revoked',
  auth_required: 'authRequired',
  protocol_error: 'authRequired',
}

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/** Title, description and dot of the status cell for a connection state. */
export function statusRow(state: string, texts: SupportTexts): StatusRow {
  if (has(DESCRIBED, state)) {
    const s = state as DescribedState
    return { title: texts[s], description: texts[`${s}Desc`], dot: DESCRIBED[s] }
  }
  if (has(TITLED, state)) return { title: texts.support.states[TITLED[state]] }
  return { title: UNKNOWN_STATE_TITLE }
}

/** What the enabled rules of the controls read. */
export interface ControlsInput {
  authorized: boolean
  identity: string
  code: string
  approving: boolean
  refreshing: boolean
  state: string
  connecting: boolean
  autoConnect: boolean
}

export interface ControlsState {
  /** "Authorize connection" shows its spinner and does not react. */
  approveBusy: boolean
  approveDisabled: boolean
  codeDisabled: boolean
  connectBusy: boolean
  connectDisabled: boolean
  stopDisabled: boolean
  autoConnectDisabled: boolean
}

export function controlsState(s: ControlsInput): ControlsState {
  return {
    approveBusy: s.approving || s.refreshing,
    approveDisabled: s.refreshing || s.identity === '' || !isFullCode(s.code),
    codeDisabled: s.approving,
    connectBusy: s.connecting,
    connectDisabled: !s.authorized || s.state === 'connected' || s.state === 'ready',
    stopDisabled: !s.authorized || (s.state === 'inactive' && !s.autoConnect),
    autoConnectDisabled: !s.authorized,
  }
}

/** Whether an approval may be sent now (the button's own disabled rule aside: Enter also sends). */
export function mayApprove(s: Pick<ControlsInput, 'approving' | 'refreshing' | 'code'>): boolean {
  return !s.approving && !s.refreshing && isFullCode(s.code)
}
