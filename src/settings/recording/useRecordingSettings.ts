import { computed, onMounted, ref } from 'vue'
import { showToast } from 'vant'
import { installPageCallback } from '@/bridge/callbacks'
import { callHost } from '@/bridge/host'
import { prefs } from '@/bridge/prefs'
import { readBoolean, readNumber } from '@/bridge/readers'
import { isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import { recordingSettingsTexts } from '@/i18n/recordingSettings'
import { resetMainScroll } from '@/shell/mainScroll'
import { storedDarkPalette } from '@/shell/theme'
import { checkStorageLocation, INTERNAL, TF_CARD } from '../storageSection/location'
import {
  deferredCalls,
  dialogMessageKey,
  initialSwitches,
  LATER_SWITCHES,
  openingSendBack,
  parseBooleanMirror,
  parseSegmentMirror,
  resolvePair,
  SEGMENT_CHOICES,
  SEGMENTS,
  sideEffectsOf,
  SWITCHES,
  type ConfirmDialog,
  type ForcedOff,
  type SegmentSetting,
  type SwitchSetting,
  type SwitchValues,
} from './recordingRules'

/** Which sheet or dialog is open. */
export type Overlay = 'none' | SegmentSetting | 'location' | ConfirmDialog

export interface RecordingSettingsOptions {
  /** The navigation bar's back arrow. */
  back: () => void
  /** Shows a short message (the toolkit's toast by default). */
  notify?: (text: string) => void
}

/** Switches the user cannot move while dashcam-only is on. */
const LOCKED_BY_DASHCAM_ONLY: SwitchSetting[] = ['recording', 'driveOnly', 'dashcam']

/**
 * The driving recording settings: nine settings read from the host (or their mirrors) when
 * the screen opens, each change sent to the host and mirrored, the exclusive pair, the
 * dashcam-only cascade, the two confirm-only dialogs, and the storage location chooser.
 */
export function useRecordingSettings(options: RecordingSettingsOptions) {
  const notify = options.notify ?? ((text: string) => void showToast(text))
  // The language is read once, when the screen is created.
  const language = storedLanguage()
  const texts = pickTable(recordingSettingsTexts, language)
  const rtl = isRtl(language)

  const dark = ref(false)
  const values = ref<SwitchValues>(initialSwitches())
  const segments = ref<Record<SegmentSetting, number>>({ segment: SEGMENTS.segment.initial, dashcamOnlySegment: SEGMENTS.dashcamOnlySegment.initial })
  const location = ref<string>(TF_CARD)
  const tfPresent = ref(true)
  const overlay = ref<Overlay>('none')

  const segmentShown = computed(() => values.value.recording || values.value.driveOnly)
  const dialogMessage = computed(() => {
    const dialog = overlay.value === 'dashcam' || overlay.value === 'builtin' ? overlay.value : undefined
    if (!dialog) return ''
    return texts[dialogMessageKey(dialog, dialog === 'dashcam' ? values.value.dashcam : values.value.builtinDisabled)]
  })

  function locked(key: SwitchSetting): boolean {
    return values.value.dashcamOnly && LOCKED_BY_DASHCAM_ONLY.indexOf(key) !== -1
  }

  // ---- reading ----

  /** The getter's real boolean; else (missing, a throw, a text) the mirror; else the initial value. */
  function readSwitch(key: SwitchSetting): boolean {
    const entry = SWITCHES[key]
    const call = callHost(entry.getter as 'isRecordingEnabled')
    const fromHost = call.kind === 'answered' ? readBoolean(call.value) : undefined
    return fromHost ?? parseBooleanMirror(prefs.get(entry.mirror)) ?? entry.initial
  }

  function readSegment(key: SegmentSetting): number {
    const entry = SEGMENTS[key]
    const call = callHost(entry.getter as 'getRecordingSegmentMinutes')
    const fromHost = call.kind === 'answered' ? readNumber(call.value) : undefined
    return fromHost ?? parseSegmentMirror(prefs.get(entry.mirror))
  }

  // ---- writing ----

  function send(key: SwitchSetting, on: boolean): void {
    callHost(SWITCHES[key].setter as 'setRecordingEnabled', on)
    prefs.set(SWITCHES[key].mirror, JSON.stringify(on))
  }

  // The deferred changes of the current turn: one task on the next turn sends them together.
  let pending: { touched: SwitchSetting[]; forced: ForcedOff[] } | undefined

  function pendingTurn(): { touched: SwitchSetting[]; forced: ForcedOff[] } {
    if (pending) return pending
    const turn = { touched: [] as SwitchSetting[], forced: [] as ForcedOff[] }
    pending = turn
    // Made even when the screen has been left by then: the driver's change must reach the host.
    window.setTimeout(() => {
      pending = undefined
      for (const [key, on] of deferredCalls(turn.touched, turn.forced, values.value)) send(key, on)
    }, 0)
    return turn
  }

  /**
   * Continuous, D-gear and dashcam-only go to the host on the next turn, after the screen has
   * applied the change with what it switched off itself. What is sent then is what the screen
   * shows then, so that two taps in one turn never leave the host on another value.
   */
  function commit(key: SwitchSetting, on: boolean): void {
    if (!SWITCHES[key].deferred) return send(key, on)
    const turn = pendingTurn()
    if (turn.touched.indexOf(key) === -1) turn.touched.push(key)
  }

  function setValue(key: SwitchSetting, on: boolean): void {
    values.value = { ...values.value, [key]: on }
  }

  // ---- opening ----

  function open(): void {
    const check = checkStorageLocation()
    location.value = check.location
    tfPresent.value = check.tfPresent
    if (check.notDetected) notify(texts.tfCardNotDetected)
    resetMainScroll()
    dark.value = storedDarkPalette()
    const read = initialSwitches()
    const pair = resolvePair(readSwitch('recording'), readSwitch('driveOnly'))
    read.recording = pair.recording
    read.driveOnly = pair.driveOnly
    for (const key of LATER_SWITCHES) read[key] = readSwitch(key)
    values.value = read
    segments.value = { segment: readSegment('segment'), dashcamOnlySegment: readSegment('dashcamOnlySegment') }
    // The host hears its own values again and the mirrors follow it. Dashcam-only and the
    // segment lengths are only shown.
    for (const key of openingSendBack(read)) commit(key, read[key])
  }

  onMounted(open)
  onMounted(() => installPageCallback('__qvSettingsBack', backKey))

  // ---- changes ----

  /** A switch moved by the user (the two dialog switches change only through their dialogs). */
  function toggle(key: SwitchSetting, on: boolean): void {
    if (key === 'dashcam' || key === 'builtinDisabled') return
    if (locked(key) || values.value[key] === on) return
    const effects = sideEffectsOf(key, on, values.value)
    // What the screen switches off itself gets only its mirror: the host learns it from the
    // setting the user turned on.
    for (const off of effects.off) {
      setValue(off, false)
      prefs.set(SWITCHES[off].mirror, 'false')
      if (SWITCHES[key].deferred) pendingTurn().forced.push({ key: off, cause: key })
    }
    if (effects.toast) notify(texts[effects.toast])
    setValue(key, on)
    commit(key, on)
  }

  function openDialog(dialog: ConfirmDialog): void {
    if (dialog === 'dashcam' && locked('dashcam')) return
    overlay.value = dialog
  }

  function confirmDialog(): void {
    const dialog = overlay.value
    if (dialog !== 'dashcam' && dialog !== 'builtin') return
    const key: SwitchSetting = dialog === 'dashcam' ? 'dashcam' : 'builtinDisabled'
    const on = !values.value[key]
    overlay.value = 'none'
    setValue(key, on)
    send(key, on)
  }

  function openSheet(sheet: SegmentSetting | 'location'): void {
    overlay.value = sheet
  }

  function close(): void {
    overlay.value = 'none'
  }

  /** The hardware back key: closes an open sheet (true); otherwise the key is left to the screen. */
  function backKey(): boolean {
    if (overlay.value !== 'segment' && overlay.value !== 'dashcamOnlySegment' && overlay.value !== 'location') return false
    overlay.value = 'none'
    return true
  }

  function pickSegment(key: SegmentSetting, minutes: unknown): void {
    if (typeof minutes !== 'number' || (SEGMENT_CHOICES as readonly number[]).indexOf(minutes) === -1) return
    overlay.value = 'none'
    if (segments.value[key] === minutes) return
    segments.value = { ...segments.value, [key]: minutes }
    callHost(SEGMENTS[key].setter as 'setRecordingSegmentMinutes', minutes)
    prefs.set(SEGMENTS[key].mirror, String(minutes))
  }

  /** The host hears the choice even when it equals the current one. */
  function pickLocation(value: unknown): void {
    if (value !== TF_CARD && value !== INTERNAL) return
    if (value === TF_CARD && !tfPresent.value) return
    location.value = value
    overlay.value = 'none'
    callHost('setRecordingStorageLocation', value)
  }

  return {
    texts,
    rtl,
    dark,
    values,
    segments,
    location,
    tfPresent,
    overlay,
    segmentShown,
    dialogMessage,
    locked,
    open,
    toggle,
    openDialog,
    confirmDialog,
    openSheet,
    close,
    pickSegment,
    pickLocation,
    backKey,
    back: options.back,
  }
}

export type RecordingSettingsState = ReturnType<typeof useRecordingSettings>
