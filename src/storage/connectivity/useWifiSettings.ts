import { computed, onMounted, reactive, ref } from 'vue'
import { tryOnScopeDispose, useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { callHost, hasHost, hasMethod } from '@/bridge/host'
import { installPageCallback } from '@/bridge/callbacks'
import { prefs } from '@/bridge/prefs'
import { connectivityTexts } from '@/i18n/connectivity'
import { pickTable, storedLanguage, textDirection } from '@/i18n/languages'
import { resetMainScroll } from '@/shell/mainScroll'
import { storedDarkPalette } from '@/shell/theme'
import {
  APPLY_LOCAL_MS,
  APPLY_WITH_HOST_MS,
  APPLYING_FALLBACK,
  initialStates,
  MOBILE_STATUS_TEXT,
  mobileStatusWorthShowing,
  parseMobileStatus,
  POLL_MS,
  readMirror,
  REFRESH_MIN_MS,
  sentValue,
  shownFromGetter,
  switchDef,
  type MobileStatus,
  type SwitchDef,
  type SwitchKey,
} from './switches'

export interface WifiSettingsOptions {
  /** The clock of the refresh limit (tests use the fake one). */
  now?: () => number
}

/**
 * The connectivity screen's state and actions: the six switches read from the host (or
 * their mirrors), the applying overlay with its single hiding timer, the restart dialog, and
 * the keep-mobile-data poll (its status every second, a host refresh at most every 10 s).
 */
export function useWifiSettings(options: WifiSettingsOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const language = storedLanguage()
  const texts = pickTable(connectivityTexts, language)
  const dir = textDirection(language)
  const host = hasHost()
  // Fixed at creation: without any host the switch works against its mirror.
  const mobileSupported = !host || (hasMethod('setKeepMobileDataAfterOffEnabled') && hasMethod('isKeepMobileDataAfterOffEnabled'))

  const switches = reactive(initialStates())
  const dark = ref(false)
  const overlayShown = ref(false)
  const overlayText = ref('')
  const restartShown = ref(false)
  const mobileStatus = ref<MobileStatus>(mobileSupported ? 'pending' : 'unsupported')
  // The status is worth a line once it says something: a reading came in, the driver changed
  // the switch, or the host cannot take the setting. Outside the car nothing confirms it.
  const mobileStatusKnown = ref(!mobileSupported)
  const mobileChangedHere = ref(false)
  let nextRefreshAt = 0
  let alive = true

  const hideDelay = ref(APPLY_WITH_HOST_MS)
  const hideTimer = useTimeoutFn(hideOverlay, hideDelay, { immediate: false })
  const poll = useIntervalFn(pollMobileStatus, POLL_MS, { immediate: false })

  function hideOverlay(): void {
    overlayShown.value = false
    overlayText.value = ''
  }

  function showOverlay(): void {
    overlayText.value = texts.applying || APPLYING_FALLBACK
    overlayShown.value = true
  }

  /** Only the latest delay counts: starting again replaces the pending hide. */
  function hideAfter(ms: number): void {
    hideDelay.value = ms
    hideTimer.start()
  }

  // Stays installed after the screen is left, until another screen puts in its own.
  installPageCallback(
    'onAdbCommandComplete',
    () => {
      if (alive) hideOverlay()
    },
    { keep: true },
  )

  function readKeep(def: SwitchDef): void {
    const call = hasMethod(def.getter) ? callHost(def.getter) : undefined
    const shown = call?.kind === 'answered' ? shownFromGetter(def.kind, call.value) : undefined
    switches[def.key] = shown ?? readMirror(def.kind, prefs.get(def.mirror!))
  }

  function readMobile(def: SwitchDef): void {
    if (hasMethod(def.getter)) {
      const call = callHost(def.getter)
      switches[def.key] = call.kind === 'answered' && shownFromGetter('mobile', call.value) === true
    } else if (!hasHost()) {
      switches[def.key] = readMirror('mobile', prefs.get(def.mirror!))
    } else {
      switches[def.key] = false
    }
  }

  function readSystem(def: SwitchDef): void {
    if (!hasMethod(def.getter)) return
    const call = callHost(def.getter)
    const shown = call.kind === 'answered' ? shownFromGetter('system', call.value) : undefined
    if (shown !== undefined) switches[def.key] = shown
  }

  function pollMobileStatus(): void {
    if (!alive || !hasHost() || !mobileSupported) return
    if (hasMethod('refreshKeepMobileDataAfterOffStatus') && now() >= nextRefreshAt) {
      nextRefreshAt = now() + REFRESH_MIN_MS
      callHost('refreshKeepMobileDataAfterOffStatus')
    }
    if (!hasMethod('getKeepMobileDataAfterOffStatus')) return
    const call = callHost('getKeepMobileDataAfterOffStatus')
    if (call.kind !== 'answered') return
    const reading = parseMobileStatus(call.value)
    if (reading.requested !== undefined) switches.keepMobileData = reading.requested
    mobileStatus.value = reading.status
    mobileStatusKnown.value = true
  }

  function initialReading(): void {
    readKeep(switchDef('keepWifi'))
    readKeep(switchDef('keepUsb'))
    readMobile(switchDef('keepMobileData'))
    pollMobileStatus()
    readSystem(switchDef('mobileData'))
    readSystem(switchDef('logSystem'))
    readSystem(switchDef('carplay'))
  }

  function changeKeep(def: SwitchDef, on: boolean): void {
    const before = switches[def.key]
    switches[def.key] = on
    showOverlay()
    if (hasMethod(def.setter)) {
      const call = callHost(def.setter, sentValue(def.kind, on))
      if (call.kind === 'threw') {
        // Nothing was applied: the switch shows what the car still has.
        switches[def.key] = before
        hideAfter(APPLY_LOCAL_MS)
        return
      }
      hideAfter(APPLY_WITH_HOST_MS)
    } else {
      hideAfter(APPLY_LOCAL_MS)
    }
    // Mirrored on every change: a host with the setter but not the getter is read from it next time.
    writeMirror(def, on)
  }

  function writeMirror(def: SwitchDef, on: boolean): void {
    prefs.set(def.mirror!, on ? 'true' : 'false')
  }

  function changeMobile(def: SwitchDef, on: boolean): void {
    switches[def.key] = on
    mobileStatus.value = 'pending'
    mobileStatusKnown.value = true
    mobileChangedHere.value = true
    if (hasHost()) {
      if (!mobileSupported) return
      const call = callHost('setKeepMobileDataAfterOffEnabled', on)
      // The switch keeps the new value; the next reading brings back the host's own.
      if (call.kind !== 'answered' || call.value !== true) mobileStatus.value = 'save_failed'
    }
    writeMirror(def, on)
  }

  function changeSystem(def: SwitchDef, on: boolean): void {
    const before = switches[def.key]
    switches[def.key] = on
    showOverlay()
    if (!hasMethod(def.setter)) {
      hideAfter(APPLY_LOCAL_MS)
      return
    }
    const call = callHost(def.setter, sentValue(def.kind, on))
    if (call.kind === 'threw') {
      // No command was sent, so no completion will come to hide the overlay.
      switches[def.key] = before
      hideAfter(APPLY_LOCAL_MS)
      return
    }
    // The overlay stays until the host reports the command (or an earlier hide fires).
    restartShown.value = true
  }

  /** A switch was flipped by the driver; `on` is its new state. */
  function change(key: SwitchKey, on: boolean): void {
    if (!alive) return
    const def = switchDef(key)
    if (def.kind === 'keep') changeKeep(def, on)
    else if (def.kind === 'mobile') {
      if (!mobileSupported) return
      changeMobile(def, on)
    } else changeSystem(def, on)
  }

  function closeRestart(): void {
    restartShown.value = false
  }

  /**
   * The back key: closes the restart dialog as its button does (true). The applying overlay
   * cannot be closed; it goes by itself, so the key is left to the screen then.
   */
  function back(): boolean {
    if (!restartShown.value || overlayShown.value) return false
    closeRestart()
    return true
  }

  onMounted(() => {
    try {
      window.scrollTo(0, 0)
    } catch {
      /* a page without scrolling */
    }
    resetMainScroll()
    dark.value = storedDarkPalette()
    initialReading()
    if (hasHost() && mobileSupported) poll.resume()
  })

  tryOnScopeDispose(() => {
    alive = false
    hideTimer.stop()
    poll.pause()
  })

  const mobileStatusText = computed(() => texts[MOBILE_STATUS_TEXT[mobileStatus.value]])
  const mobileStatusShown = computed(
    () => host && mobileStatusKnown.value && mobileStatusWorthShowing(mobileStatus.value, switches.keepMobileData, mobileChangedHere.value),
  )

  return {
    language,
    texts,
    dir,
    rtl: dir === 'rtl',
    host,
    mobileSupported,
    switches,
    dark,
    overlayShown,
    overlayText,
    restartShown,
    mobileStatus,
    mobileStatusText,
    mobileStatusShown,
    change,
    closeRestart,
    back,
    hideOverlay,
  }
}

export type WifiSettingsState = ReturnType<typeof useWifiSettings>
