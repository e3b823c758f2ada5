import { callHost } from '@/bridge/host'
import { prefs } from '@/bridge/prefs'
import { applyPageDirection, LANGUAGE_KEY } from '@/i18n/languages'

export interface ChangeLanguageOptions {
  /** Runs after the direction is set and before the reload (the hub closes its picker here). */
  beforeReload?: () => void
  /** Reloads the page; the route lives in the address fragment and survives. */
  reload?: () => void
}

/**
 * The language change: store the code, tell the host, set the page direction and the
 * class "rtl-mode", then reload so every screen starts again in the new language.
 */
export function changeLanguage(code: string, options: ChangeLanguageOptions = {}): void {
  prefs.set(LANGUAGE_KEY, code)
  callHost('setAppLanguage', code)
  applyPageDirection(code, { withClass: true })
  try {
    options.beforeReload?.()
  } catch (error) {
    console.warn('[language] closing the picker failed', error)
  }
  ;(options.reload ?? (() => window.location.reload()))()
}
