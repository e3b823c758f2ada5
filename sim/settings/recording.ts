import type { SimContext } from '../core'
import { tfCard } from '../tfCard'
import { RECORDINGS_FOLDER, simStorage, type SimStorage } from '../storage/volumes'

const GB = 1_000_000_000
const MIB = 1_048_576

/**
 * The host's driving recording settings, storage location and cleanup policy. Everything
 * written is read back while the page lives; tests change it through `__sim.recording` (and
 * remove or replace getters with `__sim.removeMethod`/`setMethod`). The capacity figures and
 * the recording folder come from the shared storage (`storage/volumes.ts`), the one the
 * storage manager lists.
 */
export const recordingState = {
  recordingEnabled: true,
  recordOnlyInDrive: false,
  overlay: true,
  dashcam: false,
  dashcamOnly: false,
  builtinRecorderDisabled: false,
  audio: false,
  segmentMinutes: 3,
  dashcamOnlySegmentMinutes: 1,
  location: 'tf_card',
  cleanupMode: 'gb',
  quotaGb: 30,
  /** When set, the cleanup policies answer this text instead of the quota in MiB. */
  policiesText: null as string | null,
}

export function simRecording(sim: SimContext, storage: SimStorage = simStorage): void {
  const s = recordingState
  const { internal, card } = storage
  const folderOf = (location: string) => `${(location === 'tf_card' ? card : internal).path}/${RECORDINGS_FOLDER}`
  sim.expose('recording', s)
  sim.methods({
    isRecordingEnabled: () => s.recordingEnabled,
    // The host keeps continuous and D-gear recording exclusive, and dashcam-only excludes
    // both and the simultaneous recording: the page tells it only the setting turned on.
    setRecordingEnabled: (v: boolean) => {
      s.recordingEnabled = v === true
      if (s.recordingEnabled) s.recordOnlyInDrive = false
    },
    isRecordOnlyInDriveEnabled: () => s.recordOnlyInDrive,
    setRecordOnlyInDriveEnabled: (v: boolean) => {
      s.recordOnlyInDrive = v === true
      if (s.recordOnlyInDrive) s.recordingEnabled = false
    },
    isRecordingOverlayEnabled: () => s.overlay,
    setRecordingOverlayEnabled: (v: boolean) => { s.overlay = v === true },
    isDashcamEnabled: () => s.dashcam,
    setDashcamEnabled: (v: boolean) => { s.dashcam = v === true },
    getDashcamOnly: () => s.dashcamOnly,
    setDashcamOnly: (v: boolean) => {
      s.dashcamOnly = v === true
      if (s.dashcamOnly) s.recordingEnabled = s.recordOnlyInDrive = s.dashcam = false
    },
    isBuiltinRecorderDisabled: () => s.builtinRecorderDisabled,
    setBuiltinRecorderDisabled: (v: boolean) => { s.builtinRecorderDisabled = v === true },
    isAudioEnabled: () => s.audio,
    setAudioEnabled: (v: boolean) => { s.audio = v === true },
    getRecordingSegmentMinutes: () => s.segmentMinutes,
    setRecordingSegmentMinutes: (m: number) => { s.segmentMinutes = Number(m) },
    getDashcamOnlySegmentMinutes: () => s.dashcamOnlySegmentMinutes,
    setDashcamOnlySegmentMinutes: (m: number) => { s.dashcamOnlySegmentMinutes = Number(m) },

    isTfCardAvailable: () => tfCard.present,
    getRecordingStorageLocation: () => s.location,
    setRecordingStorageLocation: (where: string) => {
      if (where === 'tf_card' || where === 'internal') s.location = where
    },
    // The host writes where the card is, or internal storage while the card is out.
    getRecordingPath: () => folderOf(s.location === 'tf_card' && tfCard.present ? 'tf_card' : 'internal'),
    getRecordingCleanupMode: () => s.cleanupMode,
    setRecordingCleanupMode: (mode: string) => { s.cleanupMode = mode === 'none' ? 'none' : 'gb' },
    getRecordingStorageQuotaGb: () => s.quotaGb,
    setRecordingStorageQuotaGb: (gb: number) => {
      if (Number.isInteger(gb) && gb >= 1) s.quotaGb = gb
    },
    getRecordingCleanupPolicies: () =>
      s.policiesText ?? JSON.stringify({ shared: Math.round((s.quotaGb * GB) / MIB), freeSpaceTargetMb: 2048, sentry: null }),
    getInternalStorageTotalStr: () => String(internal.total),
    getInternalStorageFreeStr: () => String(storage.free(internal)),
    getInternalStorageTotal: () => internal.total,
    getInternalStorageFree: () => storage.free(internal),
    getTfCardTotalStr: () => (tfCard.present ? String(card.total) : '0'),
    getTfCardFreeStr: () => (tfCard.present ? String(storage.free(card)) : '0'),
    getTfCardTotal: () => (tfCard.present ? card.total : 0),
    getTfCardFree: () => (tfCard.present ? storage.free(card) : 0),
  })
  // Data outside the listed folders (another app's cache), so both screens see the card fill up.
  sim.action('recordingCardNearlyFull', {
    label: 'TF card 95 % full',
    group: 'Recording storage',
    run: () => { card.hidden = Math.max(card.hidden, card.hidden + card.total * 0.95 - storage.used(card)) },
  })
  sim.action('recordingPoliciesBroken', {
    label: 'Cleanup policies unreadable',
    group: 'Recording storage',
    run: () => { s.policiesText = '{shared:' },
  })
  sim.action('recordingPoliciesRestore', {
    label: 'Cleanup policies from the quota',
    group: 'Recording storage',
    run: () => { s.policiesText = null },
  })
}
