import { computed, onMounted, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { installPageCallback } from '@/bridge/callbacks'
import { callHost } from '@/bridge/host'
import { prefs, sessionPrefs } from '@/bridge/prefs'
import { parseJson, readString } from '@/bridge/readers'
import { hubTexts } from '@/i18n/hub'
import { applyPageDirection, isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import { changeLanguage } from '@/shell/language'
import { saveMainScroll, setMainScroll } from '@/shell/mainScroll'
import { ROUTES } from '@/shell/navigation'
import { applyHubTheme, hubDarkPalette } from '@/shell/theme'
import { hasPendingOffer, readUpdateState } from '@/shell/update/state'
import {
  autoStartAlert,
  AUTO_START_DONE_KEY,
  commandCompletionMessage,
  devToolsAlert,
  HUB_SCROLL_KEY,
  languageName,
  languagePickerTitle,
  LOGIN_KEYS,
  savedHubScroll,
  updateCheckMessage,
  type HubMessage,
} from './hubRules'
import { checkForUpdateOverHttp, type FetchLike } from './updateCheck'

export const DEFAULT_APP_VERSION = '1.0.0'

export type HubSettingsPath = typeof ROUTES.recordingSettings | typeof ROUTES.sentrySettings | typeof ROUTES.wifiSettings

export interface HubOptions {
  /** The hub's own container: it carries the theme class beside the page body. */
  container: Ref<HTMLElement | null | undefined>
  /** Goes to a settings screen (a new history entry). */
  navigate: (path: HubSettingsPath) => void
  /** Shows a short message. */
  toast: (message: string) => void
  /** Reloads the page after a language change (the whole page by default). */
  reload?: () => void
  /** The HTTP client of the update check (the platform's by default). */
  fetch?: FetchLike
  /** The back key over the embedded storage section's dialogs: true when it closed one. */
  sectionBack?: () => boolean
}

/**
 * The settings hub's state and actions. Host callbacks and the update check over HTTP
 * test the mounted flag, so nothing arrives after the hub has gone.
 */
export function useHub(options: HubOptions) {
  const code = storedLanguage()
  const texts = pickTable(hubTexts, code)
  const rtl = isRtl(code)
  const dark = ref(true)
  const pickerOpen = ref(false)
  const version = ref(DEFAULT_APP_VERSION)
  const updateKnown = ref(false)
  const checking = ref(false)
  // Messages wait their turn: a command that completes while an alert shows is not lost.
  const messages = ref<HubMessage[]>([])
  const message = computed<HubMessage | undefined>(() => messages.value[0])
  let mounted = false
  const leaving = typeof AbortController === 'function' ? new AbortController() : undefined

  function show(next: HubMessage): void {
    messages.value = [...messages.value, next]
  }

  function closeMessage(): void {
    messages.value = messages.value.slice(1)
  }

  // Installed when the hub is created; the connectivity screen may take the slot later.
  installPageCallback('onAdbCommandComplete', (success: unknown, text: unknown) => {
    if (mounted) show(commandCompletionMessage(success, text, texts))
  })

  function restoreScroll(): void {
    const top = savedHubScroll(sessionPrefs.get(HUB_SCROLL_KEY))
    if (top !== undefined) setMainScroll(top, { instant: true })
  }

  function readVersion(): void {
    const call = callHost('getAppVersion')
    if (call.kind !== 'answered') return
    const value = typeof call.value === 'number' && Number.isFinite(call.value) ? String(call.value) : readString(call.value)
    if (value !== undefined && value.trim() !== '') version.value = value
  }

  function readUpdateKnown(): void {
    const call = callHost('getUpdateState')
    // Missing or empty reads as an empty record: no offer.
    const value = call.kind === 'answered' ? call.value : undefined
    const state = readUpdateState(typeof value === 'string' || value === undefined || value === null ? parseJson(value) : value)
    updateKnown.value = state !== undefined && hasPendingOffer(state)
  }

  function setDark(value: boolean): void {
    dark.value = value
    applyHubTheme(value, options.container.value)
  }

  onMounted(() => {
    mounted = true
    restoreScroll()
    if (rtl) applyPageDirection(code, { withClass: true })
    readVersion()
    setDark(hubDarkPalette())
    installPageCallback('onUpdateAvailableHome', (flag: unknown) => {
      if (mounted) updateKnown.value = flag === true
    })
    readUpdateKnown()
    installPageCallback('__qvHomeBack', back)
  })

  /**
   * The back key: closes the topmost of the hub's own dialogs (a message, drawn above the
   * sheet, before the language sheet) and nothing else; false when none is open.
   */
  function back(): boolean {
    if (!mounted) return false
    if (messages.value.length > 0) {
      closeMessage()
      return true
    }
    if (options.sectionBack?.() === true) return true
    if (pickerOpen.value) {
      pickerOpen.value = false
      return true
    }
    return false
  }

  tryOnScopeDispose(() => {
    mounted = false
    leaving?.abort()
  })

  function openSettings(path: HubSettingsPath): void {
    saveMainScroll(HUB_SCROLL_KEY)
    options.navigate(path)
  }

  function openAutoStart(): void {
    const call = callHost('openAutoStart')
    // The host's own screen may take a moment: say the tap was taken.
    if (call.kind === 'answered') {
      options.toast(texts.autoStartOpened)
      return
    }
    show(autoStartAlert(texts))
    // Outside the car the instructions are all there is: the step counts as done.
    if (call.kind === 'no-host') prefs.set(AUTO_START_DONE_KEY, 'true')
  }

  function openDevTools(): void {
    // A host that fails to open the tools counts as one without them.
    if (callHost('openBYDDevTools').kind !== 'answered') show(devToolsAlert(texts))
  }

  function openCameraPreview(): void {
    if (callHost('showCameraPreview').kind !== 'answered') options.toast(texts.cameraPreviewError)
  }

  async function checkUpdates(): Promise<void> {
    // A check over HTTP in flight: the cell shows it is busy and takes no second tap.
    if (checking.value) return
    const call = callHost('checkUpdates')
    // The outcome arrives through the update callbacks and the root's dialog.
    if (call.kind === 'answered') return
    if (call.kind === 'threw') {
      show(updateCheckMessage({ kind: 'failed' }, texts))
      return
    }
    checking.value = true
    try {
      const outcome = await checkForUpdateOverHttp({ fetch: options.fetch, signal: leaving?.signal })
      if (!mounted) return
      if (outcome.kind === 'available') updateKnown.value = true
      else if (outcome.kind === 'current') updateKnown.value = false
      show(updateCheckMessage(outcome, texts))
    } finally {
      checking.value = false
    }
  }

  function chooseLanguage(next: string): void {
    changeLanguage(next, { beforeReload: () => (pickerOpen.value = false), reload: options.reload })
  }

  function logout(): void {
    // A host that fails to log out counts as one without the method: the page's own keys go.
    if (callHost('logout').kind !== 'answered') for (const key of LOGIN_KEYS) prefs.remove(key)
    options.toast(texts.loggedOut)
  }

  return {
    code,
    texts,
    rtl,
    dark,
    pickerOpen,
    pickerTitle: languagePickerTitle(code),
    languageName: languageName(code),
    version,
    updateKnown,
    checking,
    message,
    closeMessage,
    setDark,
    openSettings,
    openAutoStart,
    openDevTools,
    openCameraPreview,
    checkUpdates,
    chooseLanguage,
    logout,
  }
}

export type Hub = ReturnType<typeof useHub>
