/*
 * Pins down how a sensitivity threshold is checked, read and mirrored, and how a stored event
 * history becomes titles and times. The threshold cases cover three sources: a direct host answer,
 * text mirrors read through a key lookup, and a later host announcement. The history cases feed
 * JSON text to the reader, then pass its events to the title formatter. All inputs are literals or
 * a small lookup built per case, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  eventTime,
  eventTitle,
  isValidThreshold,
  readEventHistory,
  sensitivityMirrorWrites,
  thresholdAfterAnnouncement,
  thresholdFromHost,
  thresholdFromMirrors,
} from './sentryRules'
import { sentrySettingsTexts } from '@/i18n/sentrySettings'

/**
 * Absent keys give null, while a key stored as '' still gives '', so the two cases stay distinct.
 */
const store = (entries: Record<string, string>) => (key: string) => (key in entries ? entries[key] : null)

describe('threshold', () => {
  // Both bounds are inclusive, and only whole values of type number pass; numeric text such as
  // '75' does not.
  it.each([
    [10, true],
    [200, true],
    [9, false],
    [201, false],
    [250, false],
    [30.5, false],
    ['75', false],
    [NaN, false],
    [undefined, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidThreshold(value)).toBe(valid)
  })

  // An invalid answer falls back to 30 and is not clamped: 250 gives 30, not 200.
  it.each([
    [75, 75],
    [250, 30],
    ['75', 30],
    [null, 30],
  ])('the host answering %j gives %d', (answer, threshold) => {
    expect(thresholdFromHost(answer)).toBe(threshold)
  })

  // Mirrors hold text, so '75' counts here though the host's '75' is refused. The enabled key
  // outranks the level: 'false' gives 30 even with level manual, and the level decides only when
  // that key is missing.
  it.each([
    ['the enabled key missing, level manual', { sensitivityLevel: 'manual', sensitivityManualThreshold: '75' }, 75],
    ['manual enabled', { sensitivityManualEnabled: 'true', sensitivityManualThreshold: '120' }, 120],
    ['manual switched off', { sensitivityManualEnabled: 'false', sensitivityLevel: 'manual', sensitivityManualThreshold: '75' }, 30],
    ['another level', { sensitivityLevel: 'high', sensitivityManualThreshold: '75' }, 30],
    ['a stored threshold out of range', { sensitivityManualEnabled: 'true', sensitivityManualThreshold: '250' }, 30],
    ['a stored threshold that is text', { sensitivityManualEnabled: 'true', sensitivityManualThreshold: 'high' }, 30],
    ['an empty stored threshold', { sensitivityManualEnabled: 'true', sensitivityManualThreshold: '' }, 30],
    ['nothing stored', {}, 30],
  ])('from the mirrors, %s', (_name, entries, threshold) => {
    expect(thresholdFromMirrors(store(entries))).toBe(threshold)
  })

  it('writes only the mirrors whose text differs', () => {
    expect(sensitivityMirrorWrites(30, store({}))).toEqual([
      ['sensitivityLevel', 'manual'],
      ['sensitivityManualEnabled', 'true'],
      ['sensitivityManualThreshold', '30'],
    ])
    // Two mirrors already match, so only '30' against '45' yields a write.
    expect(sensitivityMirrorWrites(45, store({ sensitivityLevel: 'manual', sensitivityManualEnabled: 'true', sensitivityManualThreshold: '30' }))).toEqual([
      ['sensitivityManualThreshold', '45'],
    ])
    expect(sensitivityMirrorWrites(45, store({ sensitivityLevel: 'manual', sensitivityManualEnabled: 'true', sensitivityManualThreshold: '45' }))).toEqual([])
  })

  // 40 is the threshold in force, and a refused announcement keeps it instead of resetting to 30.
  // Only the boolean false counts as manual off; null, 0 and 'false' let a valid threshold
  // through.
  it.each([
    ['manual on with a valid threshold', true, 50, 50],
    ['manual off', false, 50, 40],
    ['manual as the text "false" (not the boolean)', 'false', 50, 50],
    ['without the manual argument', undefined, 50, 50],
    ['manual as null', null, 50, 50],
    ['manual as 0', 0, 50, 50],
    ['an invalid threshold', true, 250, 40],
    ['a text threshold', true, '50', 40],
  ])('the host announcing %s', (_name, manual, threshold, expected) => {
    expect(thresholdAfterAnnouncement(40, manual, threshold)).toBe(expected)
  })
})

describe('event history', () => {
  it.each([
    ['not JSON', '[{"closestObject":'],
    ['an object', '{"events":[]}'],
    ['a number', '5'],
    ['empty', ''],
    ['not text', 42],
  ])('%s gives no events', (_name, text) => {
    // Valid JSON is not enough: '5' and the object both parse, but neither is an array at the top
    // level.
    expect(readEventHistory(text)).toEqual([])
  })

  // Malformed entries keep their place, so five go in and five come out. A timestamp that is not a
  // number becomes undefined.
  it('keeps the host order and reads entries without an object as detection events', () => {
    const events = readEventHistory(
      JSON.stringify([
        { closestObject: { className: 'car', confidence: 0.914 }, timestampMs: 1_700_000_000_000 },
        { timestampMs: 1_700_000_100_000 },
        { closestObject: 'person', timestampMs: 'yesterday' },
        7,
        { closestObject: { className: 'dog' } },
      ]),
    )
    expect(events.map((e) => eventTitle(e))).toEqual(['car (91%)', 'Detection Event', 'Detection Event', 'Detection Event', 'dog'])
    expect(events.map((e) => e.timestampMs)).toEqual([1_700_000_000_000, 1_700_000_100_000, undefined, undefined, undefined])
  })

  it('rounds the confidence to a whole percent', () => {
    // 0.875 is 87.5 percent, which tells rounding (88) from truncation (87).
    expect(eventTitle({ closestObject: { className: 'person', confidence: 0.875 } })).toBe('person (88%)')
    expect(eventTitle({ closestObject: { className: 'person', confidence: 1 } })).toBe('person (100%)')
  })

  // Class names match despite case and outer spaces, as 'Car' and ' truck ' show. 'constructor'
  // must not pick up a property inherited by a plain lookup object.
  it.each([
    ['he', { className: 'person', confidence: 0.87 }, 'אדם (87%)'],
    ['ru', { className: 'Car', confidence: 0.914 }, 'автомобиль (91%)'],
    ['fr', { className: 'dog', confidence: 0.72 }, 'chien (72 %)'],
    ['es', { className: ' truck ' }, 'camión'],
    // A class the screen does not know stays as the host wrote it.
    ['pt', { className: 'Forklift_XL', confidence: 0.5 }, 'Forklift_XL (50%)'],
    ['it', { className: 'constructor' }, 'constructor'],
    ['he', undefined, 'אירוע זיהוי'],
    ['fr', undefined, 'Événement de détection'],
  ] as const)('%s: %o reads "%s"', (lang, object, title) => {
    const event = object ? { closestObject: { ...object } } : {}
    expect(eventTitle(event, sentrySettingsTexts[lang])).toBe(title)
  })

  it('shows the time in the default locale, nothing without one', () => {
    const at = 1_700_000_000_000
    // The expected text is computed at run time, so the check holds in any locale or time zone.
    expect(eventTime({ timestampMs: at })).toBe(new Date(at).toLocaleString())
    expect(eventTime({})).toBe('')
    // 1e20 is beyond the range of Date, which would otherwise print 'Invalid Date'.
    expect(eventTime({ timestampMs: 1e20 })).toBe('')
  })
})
