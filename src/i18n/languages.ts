import { prefs } from '@/bridge/prefs'

/** The interface languages, in the order of the hub's language picker. */
export const languages = [
  { code: 'en', name: 'English' },
  { code: 'he', name: 'עברית (Hebrew)' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
] as const

export type LanguageCode = (typeof languages)[number]['code']

export const LANGUAGE_KEY = 'appLanguage'

/** The stored language text as stored ("en" when missing); it may lie outside the seven. */
export function storedLanguage(): string {
  return prefs.get(LANGUAGE_KEY) || 'en'
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some((l) => l.code === code)
}

/** Only Hebrew runs right to left. */
export function isRtl(code: string = storedLanguage()): boolean {
  return code === 'he'
}

/** A screen's whole table for the language, or its English table: there is no per-key fallback. */
export function pickTable<T>(dictionary: { en: T } & Partial<Record<string, T>>, code: string = storedLanguage()): T {
  return (isLanguageCode(code) ? dictionary[code] : undefined) ?? dictionary.en
}

/** "rtl" for Hebrew, "ltr" for every other code (unknown codes included). */
export function textDirection(code: string = storedLanguage()): 'rtl' | 'ltr' {
  return isRtl(code) ? 'rtl' : 'ltr'
}

/** The code screens should speak: the stored one when it is one of the seven, else English. */
export function activeLanguage(code: string = storedLanguage()): LanguageCode {
  return isLanguageCode(code) ? code : 'en'
}

/** Page class that mirrors list cells for right to left. */
export const RTL_CLASS = 'rtl-mode'

/**
 * Sets the page's text direction (and its language, for assistive technology) from a code.
 * With `withClass` the page class "rtl-mode" is also set or cleared; the root leaves the
 * class alone at start, the hub, the support screen and a language change set it.
 */
export function applyPageDirection(code: string = storedLanguage(), options: { withClass?: boolean } = {}): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.dir = textDirection(code)
  root.lang = activeLanguage(code)
  if (options.withClass && document.body) document.body.classList.toggle(RTL_CLASS, isRtl(code))
}
