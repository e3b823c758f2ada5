import type { App } from 'vue'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import heIL from 'vant/es/locale/lang/he-IL'
import ptBR from 'vant/es/locale/lang/pt-BR'
import ruRU from 'vant/es/locale/lang/ru-RU'
import itIT from 'vant/es/locale/lang/it-IT'
import esES from 'vant/es/locale/lang/es-ES'
import frFR from 'vant/es/locale/lang/fr-FR'
import { activeLanguage, type LanguageCode } from '@/i18n/languages'

type VantMessages = typeof enUS

/** Vant's own locale for each interface language (Vant ships Brazilian Portuguese only). */
export const vantLocales: Record<LanguageCode, { name: string; messages: VantMessages }> = {
  en: { name: 'en-US', messages: enUS },
  he: { name: 'he-IL', messages: heIL as VantMessages },
  pt: { name: 'pt-BR', messages: ptBR as VantMessages },
  ru: { name: 'ru-RU', messages: ruRU as VantMessages },
  it: { name: 'it-IT', messages: itIT as VantMessages },
  es: { name: 'es-ES', messages: esES as VantMessages },
  fr: { name: 'fr-FR', messages: frFR as VantMessages },
}

/** Vant's default locale is Chinese: its own texts (dialog buttons, sheet cancel) follow the stored language. */
export function applyToolkitLocale(code?: string): string {
  const locale = vantLocales[activeLanguage(code)]
  Locale.use(locale.name, locale.messages)
  return locale.name
}

/** Registers the toolkit: controls are imported on demand by the build; here only Vant's own texts. */
export function installToolkit(_app: App): void {
  applyToolkitLocale()
}
