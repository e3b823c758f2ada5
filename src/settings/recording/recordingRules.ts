/** Rules of the driving recording settings that need no DOM: the settings table, mirrors, opening. */
import type { HostMethod } from '@/bridge/host'

export type SwitchSetting = 'recording' | 'driveOnly' | 'overlay' | 'dashcam' | 'dashcamOnly' | 'builtinDisabled' | 'audio'
export type SegmentSetting = 'segment' | 'dashcamOnlySegment'

export interface SettingEntry<T> {
  getter: HostMethod
  setter: HostMethod
  mirror: string
  initial: T
}

export const SWITCHES: Record<SwitchSetting, SettingEntry<boolean> & { deferred: boolean }> = {
  recording: { getter: 'isRecordingEnabled', setter: 'setRecordingEnabled', mirror: 'recordingEnabled', initial: false, deferred: true },
  driveOnly: { getter: 'isRecordOnlyInDriveEnabled', setter: 'setRecordOnlyInDriveEnabled', mirror: 'recordOnlyInDrive', initial: false, deferred: true },
  overlay: { getter: 'isRecordingOverlayEnabled', setter: 'setRecordingOverlayEnabled', mirror: 'recordingOverlayEnabled', initial: true, deferred: false },
  dashcam: { getter: 'isDashcamEnabled', setter: 'setDashcamEnabled', mirror: 'dashcamEnabled', initial: false, deferred: false },
  dashcamOnly: { getter: 'getDashcamOnly', setter: 'setDashcamOnly', mirror: 'dashcamOnly', initial: false, deferred: true },
  builtinDisabled: { getter: 'isBuiltinRecorderDisabled', setter: 'setBuiltinRecorderDisabled', mirror: 'builtinRecorderDisabled', initial: false, deferred: false },
  audio: { getter: 'isAudioEnabled', setter: 'setAudioEnabled', mirror: 'audioEnabled', initial: false, deferred: false },
}

export const SEGMENTS: Record<SegmentSetting, SettingEntry<number>> = {
  segment: { getter: 'getRecordingSegmentMinutes', setter: 'setRecordingSegmentMinutes', mirror: 'recordingSegmentMinutes', initial: 1 },
  dashcamOnlySegment: { getter: 'getDashcamOnlySegmentMinutes', setter: 'setDashcamOnlySegmentMinutes', mirror: 'dashcamOnlySegmentMinutes', initial: 1 },
}

/** The segment lengths offered, in minutes. */
export const SEGMENT_CHOICES = [1, 3, 5] as const

/** Read after the pair, in this order. */
export const LATER_SWITCHES: SwitchSetting[] = ['overlay', 'dashcam', 'builtinDisabled', 'audio', 'dashcamOnly']

/** The switches whose opening value, when it differs from the initial one, is sent back to the host. */
export const SENT_BACK: SwitchSetting[] = ['recording', 'driveOnly', 'overlay', 'dashcam', 'builtinDisabled', 'audio']

/** What dashcam-only switches off when it is turned on. */
export const EXCLUDED_BY_DASHCAM_ONLY: SwitchSetting[] = ['recording', 'driveOnly', 'dashcam']

export type SwitchValues = Record<SwitchSetting, boolean>

export function initialSwitches(): SwitchValues {
  const values = {} as SwitchValues
  for (const key of Object.keys(SWITCHES) as SwitchSetting[]) values[key] = SWITCHES[key].initial
  return values
}

/** A boolean mirror is JSON: only "true" and "false" (as JSON) count; anything else leaves the initial value. */
export function parseBooleanMirror(text: string | null): boolean | undefined {
  if (text === null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'boolean' ? value : undefined
  } catch {
    return undefined
  }
}

/** A segment mirror is a decimal integer ("1" when missing); anything but 1, 3 or 5 gives 1. */
export function parseSegmentMirror(text: string | null): number {
  const trimmed = (text ?? '1').trim()
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN
  return (SEGMENT_CHOICES as readonly number[]).indexOf(value) !== -1 ? value : 1
}

/** Continuous and D-gear recording both on: continuous wins. */
export function resolvePair(recording: boolean, driveOnly: boolean): { recording: boolean; driveOnly: boolean } {
  return { recording, driveOnly: recording ? false : driveOnly }
}

/** The switches read at opening that differ from their initial value, in the order they are sent back. */
export function openingSendBack(values: SwitchValues): SwitchSetting[] {
  return SENT_BACK.filter((key) => values[key] !== SWITCHES[key].initial)
}

/**
 * What a user's switch change does besides itself: which settings go off by the screen's
 * own hand (their mirror only, the host is not told) and which toast says so.
 */
export function sideEffectsOf(setting: SwitchSetting, on: boolean, values: SwitchValues): { off: SwitchSetting[]; toast?: 'dGearDisabledToast' | 'continuousDisabledToast' } {
  if (!on) return { off: [] }
  if (setting === 'recording' && values.driveOnly) return { off: ['driveOnly'], toast: 'dGearDisabledToast' }
  if (setting === 'driveOnly' && values.recording) return { off: ['recording'], toast: 'continuousDisabledToast' }
  if (setting === 'dashcamOnly') return { off: EXCLUDED_BY_DASHCAM_ONLY.filter((key) => values[key]) }
  return { off: [] }
}

/** A setting the screen switched off itself, and the setting whose switch-on did it. */
export interface ForcedOff {
  key: SwitchSetting
  cause: SwitchSetting
}

/**
 * The host calls that end one turn of deferred changes: every deferred setting touched in the
 * turn gets what the screen shows now, however often it moved meanwhile. A setting the screen
 * switched off itself is left to the host only while the switch-on that excludes it is sent;
 * when that switch-on was taken back in the same turn the host is told the setting is off,
 * or it would go on recording while the screen says off. Offs go first, so that no switch-on
 * is undone by a later call.
 */
export function deferredCalls(touched: readonly SwitchSetting[], forced: readonly ForcedOff[], values: SwitchValues): Array<[SwitchSetting, boolean]> {
  const calls = new Map<SwitchSetting, boolean>()
  for (const key of touched) calls.set(key, values[key])
  for (const { key, cause } of forced) {
    if (values[key] || calls.has(key)) continue
    if (calls.get(cause) === true) continue
    calls.set(key, false)
  }
  const list: Array<[SwitchSetting, boolean]> = []
  calls.forEach((on, key) => list.push([key, on]))
  return list.filter(([, on]) => !on).concat(list.filter(([, on]) => on))
}

export type ConfirmDialog = 'dashcam' | 'builtin'

/** The dialog's message describes the step its confirm will take. */
export function dialogMessageKey(dialog: ConfirmDialog, on: boolean) {
  if (dialog === 'dashcam') return on ? 'dashcamDisableMessage' : 'dashcamEnableMessage'
  return on ? 'builtinRecorderEnableMessage' : 'builtinRecorderDisableMessage'
}

/** A message's paragraphs (separated by one empty line). */
export function paragraphs(message: string): string[] {
  return message.split(/\n\s*\n/)
}

/** "3 min": the length, a blank and the unit. */
export function minutesText(minutes: number, unit: string): string {
  return `${minutes} ${unit}`
}
