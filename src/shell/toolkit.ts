import type { App } from 'vue'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { storedLanguage } from '@/i18n/languages'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Registers the toolkit: controls are imported on demand by the build; here only Vant's own texts. */
export function installToolkit(_app: App): void {
  void storedLanguage
  Locale.use('en-US', enUS)
}
