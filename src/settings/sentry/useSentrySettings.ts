import { ref, shallowRef } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { callHost, hasHost, type HostMethod } from '@/bridge/host'
import { installPageCallback } from '@/bridge/callbacks'
import { prefs, type PreferenceStore } from '@/bridge/prefs'
import { readBoolean, readNumber, readString } from '@/bridge/readers'
import { activeLanguage, isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import { sentrySettingsTexts } from '@/i18n/sentrySettings'
import { resetMainScroll } from '@/shell/mainScroll'
import { setThemeClass, storedDarkPalette } from '@/shell/theme'
import {
  THRESHOLD_DEFAULT,
  isValidThreshold,
  readEventHistory,
  sensitivityMirrorWrites,
  thresholdAfterAnnouncement,
  thresholdFromHost,
  thresholdFromMirrors,
  type SentryEvent,
  type StorageLocation,
} from './sentryRules'

/** The five switches: host getter and setter, and the mirror of the three that have one. */
export const SENTRY_SWITCHES = {
  sentryEnabled: { getter: 'isSentryEnabled', setter: 'setSentryEnabled', mirror: 'sentryEnabled', initial: false },
  enable4Winkers: { getter: 'isEnable4Winkers', setter: 'setEnable4Winkers', mirror: 'enable4Winkers', initial: false },
  armOnlyWhenLocked: { getter: 'isArmOnlyWhenLocked', setter: 'setArmOnlyWhenLocked', mirror: 'armOnlyWhenLocked', initial: false },
  carStripFilter: { getter: 'getCarStripFilter', setter: 'setCarStripFilter', mirror: undefined, initial: true },
  enhancedDetection: { getter: 'getEnhancedDetection', setter: 'setEnhancedDetection', mirror: undefined, initial: false },
} as const satisfies Record<string, { getter: HostMethod; setter: HostMethod; mirror: string | undefined; initial: boolean }>

export type SentrySwitch = keyof typeof SENTRY_SWITCHES
export type SentrySheet = 'pre' | 'post' | 'storage'

export interface SentrySettingsOptions {
  /** The language code (read once, at creation); the stored one by default. */
  language?: string
  store?: PreferenceStore
}

/**
 * The sentry settings screen's state and actions. Creating it is opening the screen: the
 * content area to the top, the palette on the page, the threshold, the host's settings and
 * history, then the host's sensitivity callback (removed with the calling scope).
 */
export function useSentrySettings(options: SentrySettingsOptions = {}) {
  const store = options.store ?? prefs
  const code = options.language ?? storedLanguage()
  const language = activeLanguage(code)
  const texts = pickTable(sentrySettingsTexts, code)
  const rtl = isRtl(code)

  resetMainScroll()
  const dark = storedDarkPalette()
  // The page too, so that sheets shown over the screen take the same palette; left so on leaving.
  setThemeClass(dark)

  const switches = {
    sentryEnabled: ref<boolean>(SENTRY_SWITCHES.sentryEnabled.initial),
    enable4Winkers: ref<boolean>(SENTRY_SWITCHES.enable4Winkers.initial),
    armOnlyWhenLocked: ref<boolean>(SENTRY_SWITCHES.armOnlyWhenLocked.initial),
    carStripFilter: ref<boolean>(SENTRY_SWITCHES.carStripFilter.initial),
    enhancedDetection: ref<boolean>(SENTRY_SWITCHES.enhancedDetection.initial),
  }
  const preEventSeconds = ref(10)
  const postEventSeconds = ref(10)
  const storageLocation = ref<string>('tf_card')
  const tfCardAvailable = ref(true)
  const events = shallowRef<SentryEvent[]>([])
  const threshold = ref(THRESHOLD_DEFAULT)
  /** What the threshold cell shows: follows the slider while it is dragged. */
  const thresholdShown = ref(THRESHOLD_DEFAULT)
  const sheet = ref<SentrySheet | null>(null)

  function writeSensitivityMirrors(): void {
    for (const [key, value] of sensitivityMirrorWrites(threshold.value, (k) => store.get(k))) store.set(key, value)
  }

  function setThreshold(value: number): void {
    threshold.value = value
    thresholdShown.value = value
  }

  // The threshold: the host's when it has the getter, else the mirrors.
  // A getter that throws counts as an invalid answer (30), not as a missing getter.
  const hostThreshold = callHost('getSensitivityManualThreshold')
  setThreshold(
    hostThreshold.kind === 'answered' || hostThreshold.kind === 'threw'
      ? thresholdFromHost(hostThreshold.kind === 'answered' ? hostThreshold.value : undefined)
      : thresholdFromMirrors((k) => store.get(k)),
  )
  writeSensitivityMirrors()

  // Getters are read only when the host has them; an answer of the wrong kind keeps the initial value.
  if (hasHost()) {
    for (const name of Object.keys(SENTRY_SWITCHES) as SentrySwitch[]) {
      const call = callHost(SENTRY_SWITCHES[name].getter)
      const value = call.kind === 'answered' ? readBoolean(call.value) : undefined
      if (value !== undefined) switches[name].value = value
    }
    const readInto = (target: typeof preEventSeconds, name: 'getPreEventSeconds' | 'getPostEventSeconds') => {
      const call = callHost(name)
      const value = call.kind === 'answered' ? readNumber(call.value) : undefined
      if (value !== undefined) target.value = value
    }
    readInto(preEventSeconds, 'getPreEventSeconds')
    readInto(postEventSeconds, 'getPostEventSeconds')
    const location = callHost('getSentryStorageLocation')
    const locationText = location.kind === 'answered' ? readString(location.value) : undefined
    if (locationText !== undefined) storageLocation.value = locationText
    const card = callHost('isTfCardAvailable')
    const present = card.kind === 'answered' ? readBoolean(card.value) : undefined
    if (present !== undefined) tfCardAvailable.value = present
    const history = callHost('getSentryEventHistory')
    if (history.kind === 'answered') events.value = readEventHistory(history.value)
  }

  let closed = false
  installPageCallback('__updateSensitivity', (_level, manual, value) => {
    if (closed) return
    setThreshold(thresholdAfterAnnouncement(threshold.value, manual, value))
    writeSensitivityMirrors()
  })
  // The slot is cleared with the scope (when it still holds this handler); a call that
  // reaches a kept reference afterwards changes nothing.
  tryOnScopeDispose(() => {
    closed = true
  })

  function setSwitch(name: SentrySwitch, value: boolean): void {
    const entry = SENTRY_SWITCHES[name]
    switches[name].value = value
    callHost(entry.setter, value)
    if (entry.mirror) store.set(entry.mirror, JSON.stringify(value))
  }

  function openSheet(which: SentrySheet): void {
    sheet.value = which
  }

  function closeSheet(): void {
    sheet.value = null
  }

  /** The back key: closes an open sheet (true), else leaves the key to the screen's caller. */
  function back(): boolean {
    if (sheet.value === null) return false
    sheet.value = null
    return true
  }

  function chooseSeconds(which: 'pre' | 'post', seconds: number): void {
    const target = which === 'pre' ? preEventSeconds : postEventSeconds
    target.value = seconds
    sheet.value = null
    callHost(which === 'pre' ? 'setPreEventSeconds' : 'setPostEventSeconds', seconds)
  }

  function chooseStorage(location: StorageLocation): void {
    // The card option cannot be chosen while the card is out.
    if (location === 'tf_card' && !tfCardAvailable.value) return
    storageLocation.value = location
    sheet.value = null
    callHost('setSentryStorageLocation', location)
  }

  /** The slider moves: only the shown value follows. */
  function dragThreshold(value: number): void {
    thresholdShown.value = value
  }

  /** The slider is released: a valid value becomes the threshold and goes to the host. */
  function releaseThreshold(value: number): void {
    if (!isValidThreshold(value)) {
      thresholdShown.value = threshold.value
      return
    }
    setThreshold(value)
    callHost('setSensitivityManual', true, value)
    writeSensitivityMirrors()
  }

  return {
    language,
    texts,
    rtl,
    dark,
    switches,
    preEventSeconds,
    postEventSeconds,
    storageLocation,
    tfCardAvailable,
    events,
    threshold,
    thresholdShown,
    sheet,
    setSwitch,
    openSheet,
    closeSheet,
    back,
    chooseSeconds,
    chooseStorage,
    dragThreshold,
    releaseThreshold,
  }
}

export type SentrySettingsState = ReturnType<typeof useSentrySettings>
