import { computed, onMounted, ref } from 'vue'
import { tryOnScopeDispose, useTimeoutFn } from '@vueuse/core'
import { showToast } from '@/shell/toast'
import { callHost, hasMethod } from '@/bridge/host'
import { prefs, sessionPrefs } from '@/bridge/prefs'
import { readNumber, readString } from '@/bridge/readers'
import { isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import { storageSectionTexts } from '@/i18n/storageSection'
import { mainContentArea, saveMainScroll, setMainScroll } from '@/shell/mainScroll'
import { storedDarkPalette, useStorageSectionTheme } from '@/shell/theme'
import { INTERNAL_FIGURES, readCapacity, TF_FIGURES } from './capacity'
import { checkStorageLocation, TF_CARD } from './location'
import {
  acceptedQuota,
  cleanupModeOf,
  fallbackFolder,
  limitMayDelete,
  quotaFromMirror,
  quotaFromPolicies,
  quotaText,
  recordingStorage,
  sliderCeiling,
  sliderRange,
  tfBarColor,
  usageOf,
  BAR_NORMAL,
  QUOTA_DEFAULT,
  type Capacity,
  type CleanupMode,
} from './storageRules'

export const CLEANUP_MODE_KEY = 'recordingCleanupMode'
export const QUOTA_KEY = 'recordingStorageQuotaGb'
/** Per-session: the hub's scroll offset, kept while the storage manager is open. */
export const HOST_SCROLL_KEY = 'storageSectionHostScrollTop'
export const STORAGE_MANAGER_ROUTE = '/storage-manager'
/** When the saved scroll offset is applied again after opening: the hub's content may still be growing. */
export const RESTORE_DELAYS_MS = [0, 60, 200, 450, 800] as const
/**
 * Arrow keys step the slider; the limit goes out once the keys rest this long (or on Enter,
 * or when the focus leaves), not at every step: a host that cleans up on each call would
 * delete recordings at every limit on the way.
 */
export const KEY_COMMIT_DELAY_MS = 1000

export interface StorageSectionOptions {
  /** Adds a history entry for the path (the router's push). */
  navigate: (path: string) => unknown
  /** Shows a short message (the toolkit's toast by default). */
  notify?: (text: string) => void
}

/** The saved hub offset, read once and removed; 0 when none (or the store fails). */
export function takeSavedOffset(): number {
  const text = sessionPrefs.get(HOST_SCROLL_KEY)
  if (text === null) return 0
  sessionPrefs.remove(HOST_SCROLL_KEY)
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** One restore attempt: only when the area exists and sits more than 2 px away. */
export function restoreAttempt(saved: number): void {
  const area = mainContentArea()
  if (area && Math.abs(area.scrollTop - saved) > 2) setMainScroll(saved, { instant: true })
}

/**
 * The recording storage section embedded in the hub: auto-delete mode, quota slider,
 * recording folder, capacity of internal storage and TF card, the way to the storage
 * manager. Everything is read anew each time it opens.
 */
export function useStorageSection(options: StorageSectionOptions) {
  const notify = options.notify ?? ((text: string) => void showToast(text))
  const language = ref(storedLanguage())
  const dark = ref(storedDarkPalette())
  const texts = computed(() => pickTable(storageSectionTexts, language.value))
  const rtl = computed(() => isRtl(language.value))

  const location = ref<string>(TF_CARD)
  const tfPresent = ref(true)
  const folder = ref(fallbackFolder(TF_CARD))
  const mode = ref<CleanupMode>('gb')
  const quota = ref(QUOTA_DEFAULT)
  /** The limit the host holds (as read when the section opened, or as last sent). */
  const held = ref(QUOTA_DEFAULT)
  /** A lower limit waiting for the driver's confirmation: the host would delete recordings at once. */
  const pendingLimit = ref<number | undefined>(undefined)
  const internal = ref<Capacity>({ total: 0, free: 0 })
  const tf = ref<Capacity>({ total: 0, free: 0 })
  const sheetOpen = ref(false)
  let closed = false

  const ceiling = computed(() => sliderCeiling(location.value, tfPresent.value, internal.value.total, tfPresent.value ? tf.value.total : 0))
  const slider = computed(() => sliderRange(quota.value, ceiling.value))
  const quotaLabel = computed(() => quotaText(quota.value))
  const internalUsage = computed(() => usageOf(internal.value) ?? { percent: 0, text: '' })
  const tfUsage = computed(() => usageOf(tf.value) ?? { percent: 0, text: '' })
  const tfColor = computed(() => (usageOf(tf.value) ? tfBarColor(tfUsage.value.percent) : BAR_NORMAL))
  const modeLabel = computed(() => (mode.value === 'none' ? texts.value.cleanupModeOff : texts.value.cleanupModeByGb))

  useStorageSectionTheme((flag) => {
    if (!closed) dark.value = flag
  })

  const timers: number[] = []
  tryOnScopeDispose(() => {
    // Keys that had not rested yet still count when the section goes, unless they need a
    // confirmation. (Registered before the timer, whose own clean-up would stop it first.)
    if (keyCommit.isPending.value) commit({ ask: false })
    closed = true
    for (const id of timers) window.clearTimeout(id)
  })
  const keyCommit = useTimeoutFn(() => commit(), KEY_COMMIT_DELAY_MS, { immediate: false })

  function readFolder(): string {
    const call = callHost('getRecordingPath')
    const text = call.kind === 'answered' ? readString(call.value) : undefined
    return text ?? fallbackFolder(location.value)
  }

  function readMode(): CleanupMode {
    const call = callHost('getRecordingCleanupMode')
    if (call.kind === 'answered') return cleanupModeOf(call.value)
    // A host that lacks the getter (or none at all) leaves it to the mirror; a throw, likewise.
    return cleanupModeOf(prefs.get(CLEANUP_MODE_KEY))
  }

  function readQuota(): number {
    const call = callHost('getRecordingStorageQuotaGb')
    const fromHost = call.kind === 'answered' ? readNumber(call.value) : undefined
    let value = fromHost ?? quotaFromMirror(prefs.get(QUOTA_KEY))
    if (hasMethod('getRecordingCleanupPolicies')) {
      const policies = callHost('getRecordingCleanupPolicies')
      const shared = policies.kind === 'answered' ? quotaFromPolicies(policies.value) : undefined
      if (shared !== undefined) value = shared
    }
    return value
  }

  /** The opening steps, in order. */
  function open(): void {
    language.value = storedLanguage()
    dark.value = storedDarkPalette()
    const check = checkStorageLocation()
    location.value = check.location
    tfPresent.value = check.tfPresent
    if (check.notDetected) notify(texts.value.tfCardNotDetected)
    folder.value = readFolder()
    mode.value = readMode()
    quota.value = readQuota()
    held.value = quota.value
    pendingLimit.value = undefined
    internal.value = readCapacity(INTERNAL_FIGURES)
    tf.value = tfPresent.value ? readCapacity(TF_FIGURES) : { total: 0, free: 0 }
    const saved = takeSavedOffset()
    if (saved > 0) {
      for (const delay of RESTORE_DELAYS_MS) {
        timers.push(window.setTimeout(() => {
          if (!closed) restoreAttempt(saved)
        }, delay))
      }
    }
  }

  onMounted(open)

  function pickMode(value: unknown): void {
    if (value !== 'none' && value !== 'gb') return
    mode.value = value
    sheetOpen.value = false
    callHost('setRecordingCleanupMode', value)
    prefs.set(CLEANUP_MODE_KEY, value)
  }

  /** A position while the finger moves (or an arrow key steps): the value text follows at once, nothing is sent. */
  function dragTo(value: unknown): void {
    const accepted = acceptedQuota(value, ceiling.value)
    if (accepted !== undefined) quota.value = accepted
  }

  function send(limit: number): void {
    quota.value = limit
    held.value = limit
    callHost('setRecordingStorageQuotaGb', limit)
    prefs.set(QUOTA_KEY, String(limit))
  }

  /**
   * Commits what the slider shows whenever it differs from what the host holds. The toolkit
   * reports a release only when the knob ends away from where the finger took it, so a knob
   * dragged away and back (or a saved limit above the slider, dragged back to the end) is
   * committed here. A limit that may make the host delete recordings waits for a confirmation.
   */
  function commit({ ask = true }: { ask?: boolean } = {}): void {
    keyCommit.stop()
    if (pendingLimit.value !== undefined) return
    const limit = acceptedQuota(quota.value, ceiling.value)
    if (limit === undefined || limit === held.value) return
    if (hasMethod('setRecordingStorageQuotaGb') && limitMayDelete(limit, held.value, recordingStorage(location.value, tfPresent.value, internal.value, tf.value))) {
      if (ask) pendingLimit.value = limit
      return
    }
    send(limit)
  }

  /** The slider let go or its track tapped: a whole number in range becomes the quota and is committed. */
  function release(value: unknown): void {
    const accepted = acceptedQuota(value, ceiling.value)
    if (accepted === undefined) return
    quota.value = accepted
    commit()
  }

  /** An arrow key stepped the slider: shown at once, committed once the keys rest. */
  function keyStep(value: unknown): void {
    const accepted = acceptedQuota(value, ceiling.value)
    if (accepted === undefined) return
    quota.value = accepted
    keyCommit.start()
  }

  /** The focus left the slider: steps not yet committed go now. */
  function leaveSlider(): void {
    if (keyCommit.isPending.value) commit()
  }

  /** The driver's answer to the confirmation: yes sends the lower limit; no puts the slider back. */
  function answerLowerLimit(confirmed: boolean): void {
    const limit = pendingLimit.value
    if (limit === undefined) return
    pendingLimit.value = undefined
    if (confirmed) send(limit)
    else quota.value = held.value
  }

  /** The back key over the section's own dialogs: the confirmation closes as no, then the sheet; false when none is open. */
  function back(): boolean {
    if (pendingLimit.value !== undefined) {
      answerLowerLimit(false)
      return true
    }
    if (sheetOpen.value) {
      sheetOpen.value = false
      return true
    }
    return false
  }

  function openStorageManager(): void {
    saveMainScroll(HOST_SCROLL_KEY)
    options.navigate(STORAGE_MANAGER_ROUTE)
  }

  return {
    texts,
    rtl,
    dark,
    location,
    tfPresent,
    folder,
    mode,
    modeLabel,
    quota,
    quotaLabel,
    ceiling,
    slider,
    internalUsage,
    tfUsage,
    tfColor,
    sheetOpen,
    open,
    pickMode,
    dragTo,
    release,
    commit,
    keyStep,
    leaveSlider,
    pendingLimit,
    answerLowerLimit,
    back,
    openStorageManager,
  }
}

export type StorageSectionState = ReturnType<typeof useStorageSection>
