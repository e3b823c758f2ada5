import type { App } from 'vue'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { activeLanguage, type LanguageCode } from '@/i18n/languages'

type VantMessages = typeof enUS
type VantLocale = { name: string; load: () => Promise<{ default: unknown }> }

/**
 * Vant's own locale for each interface language (Vant ships Brazilian Portuguese only). Only
 * the one in use is fetched: the toolkit's texts (dialog buttons) are on later screens only.
 */
export const vantLocales: Record<LanguageCode, VantLocale> = {
  en: { name: 'en-US', load: () => Promise.resolve({ default: enUS }) },
  he: { name: 'he-IL', load: () => import('vant/es/locale/lang/he-IL') },
  pt: { name: 'pt-BR', load: () => import('vant/es/locale/lang/pt-BR') },
  ru: { name: 'ru-RU', load: () => import('vant/es/locale/lang/ru-RU') },
  it: { name: 'it-IT', load: () => import('vant/es/locale/lang/it-IT') },
  es: { name: 'es-ES', load: () => import('vant/es/locale/lang/es-ES') },
  fr: { name: 'fr-FR', load: () => import('vant/es/locale/lang/fr-FR') },
}

let applied = 0

/**
 * Vant's default locale is Chinese: its own texts follow the stored language. English holds at
 * once, the language itself as soon as its texts are in (the latest call wins); resolves to the
 * locale's name, English when its texts could not be had.
 */
export function applyToolkitLocale(code?: string): Promise<string> {
  const locale = vantLocales[activeLanguage(code)]
  const call = ++applied
  Locale.use('en-US', enUS)
  return locale
    .load()
    .then((module) => {
      if (call !== applied) return locale.name
      Locale.use(locale.name, module.default as VantMessages)
      return locale.name
    })
    .catch((error: unknown) => {
      console.warn('[toolkit] locale not loaded', error)
      return 'en-US'
    })
}

/** Registers the toolkit: controls are imported on demand by the build; here only Vant's own texts. */
export function installToolkit(_app: App): void {
  void applyToolkitLocale()
}
