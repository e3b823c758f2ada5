/*
 * Checks the generated catalogue for what its users rely on: repeatable ids, the spread of days
 * and modes, one oversized day, and showcase recordings found by id. A single catalogue is built
 * when the module loads and shared by the tests, which only read it. Tests that need another time
 * of day or size build their own. Recording ids are taken from the returned facts, so they can
 * change with the generator without edits here.
 */
import { describe, expect, it } from 'vitest'
import { buildCatalogue, dayBefore, dayIdOf } from './catalogue.ts'
import { clipLengthMs } from './clips.ts'

const today = new Date(2026, 2, 29, 9, 30) // a daylight-saving change lies inside the span
const { recordings, facts } = buildCatalogue({ today })
/**
 * Locked wins over type, as in `dayFacts`: a locked sentry event counts under locked and not under
 * sentry.
 */
const inMode = (mode: string) => recordings.filter((r) => (mode === 'locked' ? r.locked : r.type === mode && !r.locked))

describe('simulated catalogue', () => {
  it('is the same for the same date', () => {
    // Only the calendar date may matter: `dayBefore` drops the time of day, so 9:30 and 23:59 must
    // seed and date the same recordings.
    const again = buildCatalogue({ today: new Date(2026, 2, 29, 23, 59) })
    expect(again.recordings.map((r) => r.id)).toEqual(recordings.map((r) => r.id))
    expect(again.facts.ids).toEqual(facts.ids)
  })

  it('has unique ids, local day ids and times that agree with the timestamps', () => {
    expect(new Set(recordings.map((r) => r.id)).size).toBe(recordings.length)
    for (const r of recordings) {
      const at = new Date(r.timestamp)
      expect(r.date).toBe(dayIdOf(at))
      expect(r.time).toMatch(/^\d\d:\d\d:\d\d$/)
      expect(r.time.slice(0, 5)).toBe(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`)
    }
  })

  it('spans six weeks with days in every mode and gaps', () => {
    const days = new Set(recordings.map((r) => r.date))
    // The default 45 days less the two garage days (offsets 17 and 18) leave 43 days with
    // recordings.
    expect(days.size).toBeGreaterThanOrEqual(42)
    // Day ids are zero-padded with the year first, so a text sort is a date sort; reversed, it
    // gives the newest-first order of the facts.
    expect(facts.days.map((d) => d.day)).toEqual([...days].sort().reverse())
    expect(facts.emptyDays.length).toBeGreaterThan(0)
    for (const mode of ['driving', 'sentry', 'locked']) expect(new Set(inMode(mode).map((r) => r.date)).size, mode).toBeGreaterThanOrEqual(mode === 'locked' ? 10 : 30)
    expect(facts.today).toBe('2026-03-29')
    expect(facts.days[0].day).toBe(facts.today)
  })

  it('puts at least 3000 recordings on the big day, ten days back', () => {
    expect(facts.bigDay).toBe(dayIdOf(dayBefore(today, 10)))
    expect(recordings.filter((r) => r.date === facts.bigDay).length).toBeGreaterThanOrEqual(3000)
    const bigger = buildCatalogue({ today, bigDayCount: 6000 })
    // Of 6000, 12% (720) become sentry events, leaving 5280 driving recordings; at most three of
    // those are locked, so the count stays above 5000.
    expect(bigger.recordings.filter((r) => r.date === bigger.facts.bigDay && r.type === 'driving' && !r.locked).length).toBeGreaterThan(5000)
  })

  it('cuts driving into 1, 3 and 5 minute segments and measures sentry events by their clip', () => {
    // The last segment of a drive is whatever remains, so odd lengths are dropped before looking
    // for the full segment sizes.
    const full = new Set(inMode('driving').map((r) => r.realDurationMs).filter((ms) => ms % 60000 === 0))
    expect([...full].sort()).toEqual(expect.arrayContaining([60000, 180000, 300000]))
    for (const r of recordings.filter((x) => x.type === 'sentry')) expect(r.realDurationMs).toBe(clipLengthMs[r.clip as keyof typeof clipLengthMs])
  })

  it('has the mix of cases the screens show', () => {
    expect(recordings.some((r) => r.isDashcam)).toBe(true)
    expect(recordings.some((r) => r.onSdCard)).toBe(true)
    expect(recordings.some((r) => r.durationMs === 0 && r.realDurationMs > 0)).toBe(true)
    expect(new Set(inMode('locked').map((r) => r.type))).toEqual(new Set(['driving', 'sentry']))
    const labels = new Set(recordings.flatMap((r) => r.objects.map((o) => o.toLowerCase())))
    for (const l of ['person', 'car', 'truck', 'bus', 'bike', 'door', 'cat', 'dog', 'unknown']) expect(labels.has(l), l).toBe(true)
  })

  it('keeps every sentry marker start inside its clip, except the showcase marker placed beyond the end', () => {
    for (const r of recordings.filter((x) => x.type === 'sentry')) {
      // Generated markers start at most 1700 ms before the clip ends (6300 in an 8000 ms clip).
      // The showcase one at 9000 is the exception. Only starts are checked; a marker's duration
      // may still run past the end.
      const beyond = r.triggerMarkers.filter((m) => m.offsetMs >= r.realDurationMs)
      expect(beyond.length, r.id).toBe(r.id === facts.ids.markers ? 1 : 0)
    }
  })

  it('names showcase recordings that hold what their names promise', () => {
    const byId = (id: string) => recordings.find((r) => r.id === id)!
    const ids = facts.ids
    for (const id of Object.values(ids)) expect(byId(id), id).toBeDefined()
    // `active` is not in this list because the newest recording lies on today, not on the showcase
    // day.
    for (const key of ['markers', 'markersCut', 'brokenVideo', 'noPreview', 'lockedDriving', 'lockedSentry', 'sdCard', 'zeroDuration', 'thumb404', 'thumb500', 'thumbOnce', 'detection404'] as const)
      expect(byId(ids[key]).date, key).toBe(facts.showcaseDay)
    expect(byId(ids.brokenVideo).clip).toBe('missing')
    expect(byId(ids.noPreview).hasThumbnail).toBe(false)
    expect(byId(ids.lockedDriving)).toMatchObject({ type: 'driving', locked: true })
    expect(byId(ids.lockedSentry)).toMatchObject({ type: 'sentry', locked: true })
    expect(byId(ids.zeroDuration).durationMs).toBe(0)
    expect(byId(ids.dashcam).isDashcam).toBe(true)
    expect(byId(ids.active).timestamp).toBe(Math.max(...recordings.map((r) => r.timestamp)))
    // Markers keep the order they were given, 4500 before 1200, so readers of this recording meet
    // an unsorted list.
    expect(byId(ids.markers).triggerMarkers[0].offsetMs).toBeGreaterThan(byId(ids.markers).triggerMarkers[1].offsetMs)
  })
})
