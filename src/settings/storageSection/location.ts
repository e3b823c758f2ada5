import { callHost } from '@/bridge/host'
import { readBoolean, readString } from '@/bridge/readers'

/** Where driving recordings go: the TF memory card or internal storage. Other texts read as internal. */
export const TF_CARD = 'tf_card'
export const INTERNAL = 'internal'
export type StorageLocation = typeof TF_CARD | typeof INTERNAL

export interface LocationCheck {
  /** The location to show: the host's, or "internal" when the card it names is missing. */
  location: string
  tfPresent: boolean
  /** The host names the card but the card is absent: the screen says so (the host is not told). */
  notDetected: boolean
}

/** The card-missing fallback, without the host. */
export function resolveLocation(tfPresent: boolean, location: string): LocationCheck {
  const notDetected = !tfPresent && location === TF_CARD
  return { location: notDetected ? INTERNAL : location, tfPresent, notDetected }
}

/**
 * Reads card presence and location from the host. A host that cannot say (no method, an
 * answer that is not a boolean or a text, a throw) leaves the card present and the card chosen.
 */
export function checkStorageLocation(): LocationCheck {
  const present = callHost('isTfCardAvailable')
  const tfPresent = present.kind === 'answered' ? (readBoolean(present.value) ?? true) : true
  const where = callHost('getRecordingStorageLocation')
  const location = where.kind === 'answered' ? (readString(where.value) ?? TF_CARD) : TF_CARD
  return resolveLocation(tfPresent, location)
}
