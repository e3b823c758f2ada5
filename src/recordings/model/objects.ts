import type { BadgeKind, ObjectKind, Recording } from './types'

const kindByLabel: Record<string, ObjectKind> = {
  person: 'person',
  pedestrian: 'person',
  car: 'car',
  vehicle: 'car',
  truck: 'car',
  bus: 'car',
  moto: 'motorcycle',
  motorcycle: 'motorcycle',
  bike: 'motorcycle',
  bicycle: 'motorcycle',
  door: 'door',
  cat: 'animal',
  dog: 'animal',
  pet: 'animal',
}

/** Text of any value, never throwing (a host object may have a hostile toString). */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** Maps a detector label to its kind; anything unknown is "motion". */
export function objectKind(label: unknown): ObjectKind {
  const key = asText(label).toLowerCase()
  return Object.prototype.hasOwnProperty.call(kindByLabel, key) ? kindByLabel[key] : 'motion'
}

/** Distinct kinds of the recording's objects, in order of first occurrence. */
export function objectKinds(recording: Pick<Recording, 'objects'>): ObjectKind[] {
  const objects = Array.isArray(recording.objects) ? recording.objects : []
  const kinds: ObjectKind[] = []
  for (const label of objects) {
    const kind = objectKind(label)
    if (kinds.indexOf(kind) < 0) kinds.push(kind)
  }
  return kinds
}

/** Sentry recordings show their object kinds; other dashboard-camera recordings show "dashcam". */
export function badgeKinds(recording: Pick<Recording, 'type' | 'objects' | 'isDashcam'>): BadgeKind[] {
  if (recording.type === 'sentry') return objectKinds(recording)
  return recording.isDashcam === true ? ['dashcam'] : []
}
