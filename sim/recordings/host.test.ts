/*
 * Exercises the recordings host on a generated catalogue: listing by day and month, length probes,
 * deletion by selection and by month plan, and sharing. Requests go in as plain text or JSON, and
 * the answers carry an `ok` flag. A request refused as a whole gives `ok: false`, whereas a
 * deletion that fails for single ids stays `ok: true` and names them in `failed`. Month deletion
 * takes two calls, since the plan's token must accompany the ids.
 */
import { describe, expect, it } from 'vitest'
import { buildCatalogue } from './catalogue.ts'
import { RecordingsHost, datesIndex, readIds } from './host.ts'
import type { MediaSettings } from './mediaUrls.ts'

const media: MediaSettings = { session: 't', previewDelay: 0, previewFail: 'some' }
/**
 * Deleting shrinks the host's recordings, so callers get a newly built catalogue and host and no
 * test sees another's deletions.
 */
const fresh = () => {
  const c = buildCatalogue({ today: new Date(2026, 5, 15, 12) })
  return { ...c, host: new RecordingsHost(c.recordings) }
}
/**
 * The few fields these tests read; the answer's `videos` are cast to it.
 */
type Listed = { id: string; type: string; locked: boolean; date: string }

describe('listing answers', () => {
  it.each(['driving', 'sentry', 'locked'])('an empty day in %s gives the newest day with recordings of that mode', (mode) => {
    const { host, recordings } = fresh()
    const answer = host.listDay('', mode, media)
    const inMode = recordings.filter((r) => (mode === 'locked' ? r.locked : r.type === mode && !r.locked))
    // Day ids sort as dates, so the last one after sorting is the newest day of that mode.
    expect(answer.day).toBe(inMode.map((r) => r.date).sort().pop())
  })

  it('answers every mode of the day with the whole date index', () => {
    const { host, recordings, facts } = fresh()
    const answer = host.listDay(facts.showcaseDay, 'driving', media)
    const videos = answer.videos as Listed[]
    expect(videos.map((v) => v.id)).toEqual(recordings.filter((r) => r.date === facts.showcaseDay).map((r) => r.id))
    // There are four possible pairs of type and lock state. More than two on the day proves that
    // asking for `driving` did not narrow the list.
    expect(new Set(videos.map((v) => `${v.type}|${v.locked}`)).size).toBeGreaterThan(2)
    expect(answer.dates).toEqual(datesIndex(recordings))
    expect(answer).toMatchObject({ ok: true, month: '', partial: false })
  })

  it('lists a month, and the month of the newest day when none is given', () => {
    const { host, facts } = fresh()
    const month = host.listMonth('', 'driving', media)
    expect(month.month).toBe(facts.today.slice(0, 7))
    expect((month.videos as Listed[]).every((v) => v.date.startsWith(`${month.month}-`))).toBe(true)
    // A well-formed month without recordings is a normal, empty answer, not an error.
    expect(host.listMonth('2019-01', 'sentry', media)).toMatchObject({ ok: true, videos: [] })
  })

  // The last case begins with a valid day, so a check of the prefix alone would let it through.
  it.each(['2026-13-01', '26-06-01', 'x', '2026-06-01; DROP'])('refuses the malformed day %s', (day) => {
    expect(fresh().host.listDay(day, 'driving', media)).toMatchObject({ ok: false })
  })

  it('sends the fields a listing carries and leaves out missing media', () => {
    const { host, facts } = fresh()
    const byId = new Map((host.listDay(facts.showcaseDay, 'driving', media).videos as Array<Record<string, unknown>>).map((v) => [v.id, v]))
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(byId.get(facts.ids.markers)!)).toEqual([
      'id', 'type', 'locked', 'date', 'time', 'timestamp', 'objects', 'durationMs', 'isDashcam',
      'detectionUrl', 'thumbnailUrl', 'videoUrl', 'onSdCard', 'previewKey', 'size', 'triggerMarkers',
    ])
    // The key itself has to be absent; a `thumbnailUrl` present but undefined would fail here.
    expect(byId.get(facts.ids.noPreview)).not.toHaveProperty('thumbnailUrl')
    // A broken video is still listed with a URL, unlike a missing thumbnail; the failure shows
    // only when the clip is requested.
    expect(byId.get(facts.ids.brokenVideo)!.videoUrl).toBe('__sim/media/clips/missing.webm')
    expect(String(byId.get(facts.ids.thumb404)!.thumbnailUrl)).toMatch(/^__sim\/media\/preview\/.*fail=404/)
  })

  it('answers a length probe with the measured length', () => {
    const { host, facts } = fresh()
    // Yesterday has offset 1, which selects 3-minute segments, and the chosen one is an early,
    // full segment: 3 × 60000 = 180000, although the listing reports 0.
    expect(host.duration(facts.ids.zeroDuration)).toEqual({ ok: true, id: facts.ids.zeroDuration, durationMs: 180000 })
    expect(host.duration('nope')).toMatchObject({ ok: false })
  })
})

describe('deletion', () => {
  it('deletes unlocked recordings and reports locked, active, unknown and repeated ids as failed', () => {
    const { host, facts } = fresh()
    const ok = facts.ids.sdCard
    const answer = host.deleteSelected(JSON.stringify([ok, facts.ids.lockedDriving, facts.ids.active, 'nope', ok]))
    // `ok` appears twice in the request: the first occurrence deletes it, the second finds it gone
    // and lands in `failed`. Failures keep the order of the request.
    expect(answer).toEqual({ ok: true, deleted: [ok], failed: [facts.ids.lockedDriving, facts.ids.active, 'nope', ok] })
    expect(host.recordings.some((r) => r.id === ok)).toBe(false)
    expect(host.listDay(facts.showcaseDay, 'driving', media).videos).not.toContainEqual(expect.objectContaining({ id: ok }))
  })

  // Unknown ids alone would give `ok: true` with a `failed` list, so `ok: false` for eleven of
  // them shows that the count is refused before any id is handled.
  it.each([
    ['more than ten ids', JSON.stringify(Array.from({ length: 11 }, (_, i) => `id${i}`))],
    ['not JSON', '[1,'],
    ['not a list of texts', '[1,2]'],
  ])('refuses a request with %s', (_name, json) => {
    expect(fresh().host.deleteSelected(json)).toMatchObject({ ok: false })
  })

  it('plans a month of one type, unlocked only, and deletes only what the plan holds', () => {
    const { host, recordings, facts } = fresh()
    const month = facts.showcaseDay.slice(0, 7)
    const plan = host.prepareMonthDeletion(month, 'sentry')
    const ids = plan.ids as string[]
    expect(plan).toMatchObject({ ok: true, month, mode: 'sentry' })
    expect(ids.length).toBeGreaterThan(0)
    for (const id of ids) expect(recordings.find((r) => r.id === id)).toMatchObject({ type: 'sentry', locked: false })
    const outside = facts.ids.sdCard // a driving recording
    // The driving recording is unlocked and could be deleted by selection, but it is not in the
    // sentry plan, so it must fail here.
    const answer = host.deleteMonthSelection(plan.token, JSON.stringify([ids[0], outside]))
    expect(answer).toEqual({ ok: true, deleted: [ids[0]], failed: [outside] })
    // This id comes from the plan, so the refusal is due to the token.
    expect(host.deleteMonthSelection('forged', JSON.stringify([ids[1]]))).toMatchObject({ ok: false })
  })

  // A month plan needs an explicit month, although `listMonth` accepts an empty one, and it does
  // not cover the locked mode.
  it.each([
    ['2026-13', 'sentry'],
    ['2026-06', 'locked'],
    ['', 'driving'],
  ])('refuses to plan %s in %s', (month, mode) => {
    expect(fresh().host.prepareMonthDeletion(month, mode)).toMatchObject({ ok: false })
  })
})

describe('sharing', () => {
  const targets = [{ id: 'whatsapp' }]
  // The ids are built by functions because a real id is known only once the test has its
  // catalogue. Repeating a known id 101 times keeps the case from failing as an unknown id.
  it.each([
    ['one known recording', (id: string) => [id], 'whatsapp', true],
    ['an unknown target', (id: string) => [id], 'fax', false],
    ['nothing', () => [], 'whatsapp', false],
    ['more than 100', (id: string) => Array.from({ length: 101 }, () => id), 'whatsapp', false],
    ['an unknown id', () => ['nope'], 'whatsapp', false],
  ])('%s', (_name, ids, target, ok) => {
    const { host, facts } = fresh()
    expect(host.share(JSON.stringify(ids(facts.ids.sdCard)), target, targets).ok).toBe(ok)
  })
})

// Valid JSON that is not a list gives null just like broken or absent input, so callers have one
// value to test for.
it.each([
  ['["a","b"]', ['a', 'b']],
  ['{"a":1}', null],
  ['[', null],
  [undefined, null],
])('readIds(%s)', (json, expected) => {
  expect(readIds(json)).toEqual(expected)
})
