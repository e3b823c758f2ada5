/**
 * The six switches of the connectivity screen and their rules without the DOM: which host
 * getter and setter each speaks to, how their answers turn into what the switch shows (the
 * keep Wi-Fi and keep USB getters report "disabled", the system getters report that the BYD
 * feature is disabled, the system setters take "enabled"), the mirrors, and the status text
 * of keep mobile data.
 */
import { readRecord } from '@/bridge/readers'
import type { ConnectivityTexts } from '@/i18n/connectivity'

export type SwitchKey = 'keepWifi' | 'keepUsb' | 'keepMobileData' | 'mobileData' | 'logSystem' | 'carplay'

/** keep: a connection kept alive (getter inverted); mobile: keep mobile data; system: a BYD part switched off. */
export type SwitchKind = 'keep' | 'mobile' | 'system'

/** The getters: no arguments, a boolean answer. */
export type SwitchGetter =
  | 'isKeepWifiDisabled'
  | 'isKeepUsbDisabled'
  | 'isKeepMobileDataAfterOffEnabled'
  | 'isTrafficMonitorDisabled'
  | 'isLogSystemDisabled'
  | 'isCarplayDisabled'

/** The setters: one boolean, "enabled". */
export type SwitchSetter =
  | 'setKeepWifiEnabled'
  | 'setKeepUsbEnabled'
  | 'setKeepMobileDataAfterOffEnabled'
  | 'setTrafficMonitorEnabled'
  | 'setLogSystemEnabled'
  | 'setCarplayEnabled'

export interface SwitchDef {
  key: SwitchKey
  label: keyof ConnectivityTexts & `${SwitchKey}Label`
  kind: SwitchKind
  group: 'connectivity' | 'system'
  /** Before the first reading. */
  initial: boolean
  getter: SwitchGetter
  setter: SwitchSetter
  /** Preference key of the local mirror. */
  mirror?: string
}

export const SWITCHES: readonly SwitchDef[] = [
  { key: 'keepWifi', label: 'keepWifiLabel', kind: 'keep', group: 'connectivity', initial: true, getter: 'isKeepWifiDisabled', setter: 'setKeepWifiEnabled', mirror: 'keepWifiWhileCarOff' },
  { key: 'keepUsb', label: 'keepUsbLabel', kind: 'keep', group: 'connectivity', initial: true, getter: 'isKeepUsbDisabled', setter: 'setKeepUsbEnabled', mirror: 'keepUsbWhileCarOff' },
  { key: 'keepMobileData', label: 'keepMobileDataLabel', kind: 'mobile', group: 'connectivity', initial: false, getter: 'isKeepMobileDataAfterOffEnabled', setter: 'setKeepMobileDataAfterOffEnabled', mirror: 'keepMobileDataAfterOffEnabled' },
  { key: 'mobileData', label: 'mobileDataLabel', kind: 'system', group: 'system', initial: false, getter: 'isTrafficMonitorDisabled', setter: 'setTrafficMonitorEnabled' },
  { key: 'logSystem', label: 'logSystemLabel', kind: 'system', group: 'system', initial: false, getter: 'isLogSystemDisabled', setter: 'setLogSystemEnabled' },
  { key: 'carplay', label: 'carplayLabel', kind: 'system', group: 'system', initial: false, getter: 'isCarplayDisabled', setter: 'setCarplayEnabled' },
]

export function switchDef(key: SwitchKey): SwitchDef {
  return SWITCHES.filter((s) => s.key === key)[0]
}

export type SwitchStates = Record<SwitchKey, boolean>

export function initialStates(): SwitchStates {
  const states = {} as SwitchStates
  for (const s of SWITCHES) states[s.key] = s.initial
  return states
}

/**
 * What the switch shows for a getter's answer, or undefined when the answer is not a real
 * boolean (a text "true" would otherwise read as true): the caller then keeps its fallback.
 * Keep mobile data is on only for the boolean true.
 */
export function shownFromGetter(kind: SwitchKind, answer: unknown): boolean | undefined {
  if (kind === 'mobile') return answer === true
  if (typeof answer !== 'boolean') return undefined
  return kind === 'keep' ? !answer : answer
}

/** The value a setter is sent for the switch's new state: the system setters take "enabled", the opposite. */
export function sentValue(kind: SwitchKind, on: boolean): boolean {
  return kind === 'system' ? !on : on
}

/** A mirror's stored text: keep Wi-Fi and USB are on unless "false"; keep mobile data only for "true". */
export function readMirror(kind: SwitchKind, stored: string | null): boolean {
  return kind === 'mobile' ? stored === 'true' : stored !== 'false'
}

export type MobileStatus = 'pending' | 'confirmed' | 'unsupported' | 'save_failed'

export const MOBILE_STATUS_TEXT: Record<MobileStatus, keyof ConnectivityTexts> = {
  pending: 'mobileSettingPending',
  confirmed: 'mobileSettingConfirmed',
  unsupported: 'mobileSettingUnsupported',
  save_failed: 'mobileSettingSaveFailed',
}

/**
 * The host's keep-mobile-data status text: its `requested` value when that is a boolean,
 * and the confirmation status ("pending" for any other value, and for text that does not parse).
 */
export function parseMobileStatus(text: unknown): { requested: boolean | undefined; status: MobileStatus } {
  const record = typeof text === 'string' && text.trim() !== '' ? readRecord(text) : undefined
  if (!record) return { requested: undefined, status: 'pending' }
  const requested = typeof record.requested === 'boolean' ? record.requested : undefined
  const s = record.status
  const status: MobileStatus = s === 'confirmed' || s === 'unsupported' || s === 'save_failed' ? s : 'pending'
  return { requested, status }
}

/**
 * Whether the keep-mobile-data status line has something true to say: a failure or a missing
 * feature always; an acceptance or a wait only for a setting that is on, or that the driver
 * changed on this visit. An untouched, switched-off setting has nothing to confirm.
 */
export function mobileStatusWorthShowing(status: MobileStatus, on: boolean, changedHere: boolean): boolean {
  if (status === 'unsupported' || status === 'save_failed') return true
  return on || changedHere
}

/** How often the keep-mobile-data status is read, and how seldom the host is asked to refresh it. */
export const POLL_MS = 1000
export const REFRESH_MIN_MS = 10000
/** The applying overlay stays this long after a setter call, and after a change kept only on the page. */
export const APPLY_WITH_HOST_MS = 5000
export const APPLY_LOCAL_MS = 500
export const APPLYING_FALLBACK = 'Applying changes...'
