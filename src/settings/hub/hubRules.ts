import { languages } from '@/i18n/languages'
import { hubTexts, type HubTexts } from '@/i18n/hub'
import { isRecord, parseJson } from '@/bridge/readers'

/** Rules of the settings hub that need no DOM: saved offsets, names, alert texts, the update check. */

/** Per-session key of the hub's saved scroll offset (decimal text). */
export const HUB_SCROLL_KEY = 'homeScrollPosition'
/** Persistent keys the hub writes without a host. */
export const AUTO_START_DONE_KEY = 'autoStartDisableCompleted'
export const LOGIN_KEYS = ['isLoggedIn', 'username', 'accessToken'] as const
/**
 * Persistent key that may hold another base address of the update service (for example
 * "https://updates.example.com/quorvel"), written by whoever installs the page; without it the
 * maker's service of the build is asked.
 */
export const UPDATE_ENDPOINT_KEY = 'updateCheckEndpoint'
/** The maker's update service, a build setting (an HTTPS origin). */
export const BUILT_IN_UPDATE_SERVICE = typeof __QV_UPDATE_ORIGIN__ === 'string' ? __QV_UPDATE_ORIGIN__ : ''
export const UPDATE_CHECK_PATH = '/api/update/check.php'
export const UPDATE_CHECK_VERSION_CODE = '1'
export const UPDATE_CHECK_PACKAGE = 'com.quorvel.car'

/** The offset to restore on mount: a positive base-10 integer, else nothing (missing, "0", not a number, negative). */
export function savedHubScroll(text: string | null): number | undefined {
  if (text === null || text === '0') return undefined
  const top = parseInt(text, 10)
  return Number.isFinite(top) && top > 0 ? top : undefined
}

/** The name the language cell shows: one of the seven, or "English" for any other code. */
export function languageName(code: string): string {
  return (languages.find((l) => l.code === code) ?? languages[0]).name
}

/** The picker's title exists in English and Hebrew only. */
export function languagePickerTitle(code: string): string {
  return code === 'he' ? 'בחר שפה' : 'Select Language'
}

/** A modal message with one "OK" button; the alerts have no title. */
export interface HubMessage {
  title?: string
  message: string
}

/** The texts of the hub's alerts, in the driver's language (English by default). */
export type HubAlertTexts = Pick<HubTexts, 'autoStartAlert' | 'devToolsAlert' | 'commandSuccess' | 'commandError' | 'commandFailed' | 'restartHint' | 'updateFound' | 'updateNone' | 'updateFailed'>

/** Fills `{name}` placeholders; a replacer function, so "$" in a host's text stays as it is. */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? values[name] : all))
}

export function autoStartAlert(t: HubAlertTexts = hubTexts.en): HubMessage {
  return { message: t.autoStartAlert }
}

export function devToolsAlert(t: HubAlertTexts = hubTexts.en): HubMessage {
  return { message: t.devToolsAlert }
}

export const AUTO_START_ALERT: HubMessage = autoStartAlert()
export const DEV_TOOLS_ALERT: HubMessage = devToolsAlert()
export const RESTART_HINT = hubTexts.en.restartHint

/**
 * What `onAdbCommandComplete` shows; only a real `true` is a success, a message that is not
 * text reads as empty. The host's own message is shown as it comes, inside the translated frame.
 */
export function commandCompletionMessage(success: unknown, message: unknown, t: HubAlertTexts = hubTexts.en): HubMessage {
  const text = typeof message === 'string' ? message : typeof message === 'number' || typeof message === 'boolean' ? String(message) : ''
  return success === true
    ? { title: t.commandSuccess, message: `${text}\n\n${t.restartHint}` }
    : { title: t.commandError, message: fill(t.commandFailed, { message: text }) }
}

/**
 * The base address to ask: a stored one when there is any text, else the built-in one. A
 * stored address that turns out unusable is not replaced by the built-in one: the check
 * then fails rather than ask a service the installer did not choose.
 */
export function updateServiceBase(stored: string | null, builtIn: string = BUILT_IN_UPDATE_SERVICE): string | null {
  return stored !== null && stored.trim() !== '' ? stored : builtIn === '' ? null : builtIn
}

/**
 * The check's address from a base address, or undefined when it is missing, unreadable,
 * not HTTPS or carries credentials. A sub-path of the base is kept.
 */
export function updateCheckUrl(base: string | null): string | undefined {
  if (base === null || base.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(base.trim())
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined
  url.pathname = url.pathname.replace(/\/+$/, '') + UPDATE_CHECK_PATH
  url.search = ''
  url.hash = ''
  url.searchParams.set('version_code', UPDATE_CHECK_VERSION_CODE)
  url.searchParams.set('package', UPDATE_CHECK_PACKAGE)
  return url.toString()
}

export type UpdateCheckOutcome = { kind: 'available'; version: string; releaseNotes: string } | { kind: 'current' } | { kind: 'failed' }

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/**
 * The server's answer: `updateAvailable` true offers `version` with `releaseNotes`; any
 * other object is "up to date". Text that is not a JSON object is a failure, so a broken
 * answer is never reported as "up to date".
 */
export function readUpdateCheckAnswer(body: string): UpdateCheckOutcome {
  if (body.trim() === '') return { kind: 'failed' }
  const parsed = parseJson(body)
  if (!isRecord(parsed)) return { kind: 'failed' }
  if (parsed.updateAvailable === true) return { kind: 'available', version: text(parsed.version), releaseNotes: text(parsed.releaseNotes) }
  return { kind: 'current' }
}

/** The blocking alert of a finished check over HTTP; the version and the notes are the server's own. */
export function updateCheckMessage(outcome: UpdateCheckOutcome, t: HubAlertTexts = hubTexts.en): HubMessage {
  if (outcome.kind === 'available') return { message: fill(t.updateFound, { version: outcome.version, notes: outcome.releaseNotes }) }
  if (outcome.kind === 'current') return { message: t.updateNone }
  return { message: t.updateFailed }
}
