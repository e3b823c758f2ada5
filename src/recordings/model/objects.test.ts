/*
 * Checks how free-form detector labels become object kinds, and how a recording's type and dashcam
 * flag then decide which badges it shows. Kinds are computed per label first, and duplicates are
 * removed on the resulting kind, not on the label text.
 */
import { describe, expect, it } from 'vitest'
import { badgeKinds, objectKind, objectKinds } from './objects'

describe('objectKind', () => {
  it.each([
    ['Truck', 'car'],
    ['BUS', 'car'],
    ['vehicle', 'car'],
    ['Pedestrian', 'person'],
    ['person', 'person'],
    ['bike', 'motorcycle'],
    ['Moto', 'motorcycle'],
    ['door', 'door'],
    ['cat', 'animal'],
    ['PET', 'animal'],
    ['tree', 'motion'],
    ['', 'motion'],
    [42, 'motion'],
    [null, 'motion'],
    ['toString', 'motion'],
    ['constructor', 'motion'],
  ])('%j is %s', (label, kind) => {
    // Labels are lowercased before the lookup. Only the table's own keys count, so "constructor"
    // gives "motion" instead of a function inherited from Object.prototype.
    expect(objectKind(label)).toBe(kind)
  })
})

describe('objectKinds and badgeKinds', () => {
  it('lists distinct kinds in order of first occurrence', () => {
    // Dog gives animal, Truck gives car, then cat and car repeat known kinds and are skipped, and
    // person comes last.
    expect(objectKinds({ objects: ['dog', 'Truck', 'cat', 'car', 'person'] })).toEqual(['animal', 'car', 'person'])
    expect(objectKinds({})).toEqual([])
  })

  it.each([
    ['sentry with dog and cat', { type: 'sentry', objects: ['dog', 'cat'] }, ['animal']],
    ['sentry, dashcam flag ignored', { type: 'sentry', objects: ['bus'], isDashcam: true }, ['car']],
    ['driving dashcam', { type: 'driving', objects: ['person'], isDashcam: true }, ['dashcam']],
    ['driving, no dashcam', { type: 'driving', objects: ['person'] }, []],
    ['dashcam flag as text', { type: 'driving', isDashcam: 'true' as unknown as boolean }, []],
  ])('%s', (_name, recording, badges) => {
    expect(badgeKinds(recording)).toEqual(badges)
  })
})
