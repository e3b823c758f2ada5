/*
 * Runs the listing model inside a Vue effect scope and plays the host by hand: requests collect in
 * a list and stay pending until the test answers or fails them. That control over timing lets the
 * tests overlap loads, settle them in a chosen order or close the listing mid-request. A typical
 * test answers a first load, flushes, then changes a criterion and checks both the derived state
 * and whether another request went out. The scope sits in a module variable so that afterEach can
 * stop its watchers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import type { Recording } from '@/recordings/model'
import { useRecordingsListing, type ListingRequest, type RecordingsListingOptions } from './useRecordingsListing'

/** A request function whose answers the test gives, one pending request at a time. */
function fakeRequests() {
  const sent: Array<{ name: ListingRequest; args: unknown[]; answer(value: unknown): void; fail(error: unknown): void }> = []
  // The Promise executor runs synchronously, so the entry is in `sent` as soon as `load` has been
  // called, and `last()` can be read without a flush.
  const request = (name: ListingRequest, ...args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => sent.push({ name, args, answer: resolve, fail: reject }))
  return { sent, request, last: () => sent[sent.length - 1] }
}

const rec = (id: string, extra: Partial<Recording> = {}): Recording => ({ id, type: 'driving', date: '2025-03-05', time: '10:00:00', timestamp: 1, ...extra })
const flush = async () => {
  // Several turns leave room for the whole chain: `load` resumes after its await, and a criterion
  // set there or in the test queues a watcher, which may send the next request.
  for (let i = 0; i < 3; i++) await nextTick()
}

let scope: EffectScope | undefined
afterEach(() => scope?.stop())

function listingWith(options: Partial<RecordingsListingOptions> = {}) {
  const fake = fakeRequests()
  scope = effectScope()
  const listing = scope.run(() =>
    useRecordingsListing({ request: fake.request, dayListing: true, monthListing: () => false, today: '2025-03-09', ...options }),
  )!
  return { fake, listing }
}

describe('useRecordingsListing', () => {
  it('a first load asks for the host day and takes the answer over; the visible list follows the criteria', async () => {
    const onLoadStart = vi.fn()
    const onAnswer = vi.fn()
    const { fake, listing } = listingWith({ onLoadStart, onAnswer })
    void listing.load(false)
    expect(listing.status.value).toBe('loading')
    expect(fake.last().args).toEqual(['', 'driving', false])
    expect(onLoadStart).toHaveBeenCalledTimes(1)
    fake.last().answer({
      ok: true,
      day: '2025-03-05',
      partial: true,
      videos: [rec('a', { time: '09:00:00', timestamp: 1 }), rec('b', { time: '11:00:00', timestamp: 2 }), rec('s', { type: 'sentry', objects: ['person'] })],
    })
    await flush()
    expect(listing.selectedDay.value).toBe('2025-03-05')
    expect([listing.status.value, listing.showPartial.value, onAnswer.mock.calls.length]).toEqual(['list', true, 1])
    // Newest first by default: 11:00 comes before 09:00, and `s` is left out because the mode is
    // still driving.
    expect(listing.visibleList.value.map((r) => r.id)).toEqual(['b', 'a'])
    listing.ascending.value = true
    expect(listing.visibleList.value.map((r) => r.id)).toEqual(['a', 'b'])
    listing.timeQuery.value = '11:00'
    expect(listing.visibleList.value.map((r) => r.id)).toEqual(['b'])
    // the answer's own day sends nothing more
    expect(fake.sent).toHaveLength(1)
  })

  it('the latest load wins: an older answer or error is dropped and only the latest clears loading', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, listing } = listingWith()
    void listing.load(false)
    fake.last().answer({ ok: true, day: '2025-03-05', videos: [rec('a')] })
    await flush()
    listing.selectedDay.value = '2025-03-06'
    // Watchers are batched, so without this flush both changes would collapse into one run and
    // 2025-03-06 would not be requested.
    await flush()
    listing.selectedDay.value = '2025-03-07'
    await flush()
    const [, sixth, seventh] = fake.sent
    expect([sixth.args[0], seventh.args[0]]).toEqual(['2025-03-06', '2025-03-07'])
    // This load is generation 2 while the current one is 3, so its error returns before the
    // warning and its finally block leaves `loading` true.
    sixth.fail(new Error('timeout'))
    await flush()
    expect([listing.loading.value, listing.listingError.value, warn.mock.calls.length]).toEqual([true, '', 0])
    seventh.answer({ ok: true, day: '2025-03-07', videos: [rec('c', { date: '2025-03-07' })] })
    await flush()
    expect(listing.visibleList.value.map((r) => r.id)).toEqual(['c'])
    expect(listing.loading.value).toBe(false)
  })

  it('the shown day chosen again while another day loads is asked for again (day changes compare with the last request)', async () => {
    const { fake, listing } = listingWith()
    void listing.load(false)
    fake.last().answer({ ok: true, day: '2025-03-05', videos: [rec('a')] })
    await flush()
    listing.selectedDay.value = '2025-03-04'
    await flush()
    // `listedKey` became 2025-03-04 when that load started, so 2025-03-05 differs from it and is
    // requested, though the last answer taken over was for that very day.
    listing.selectedDay.value = '2025-03-05'
    await flush()
    expect(fake.sent.map((s) => s.args[0])).toEqual(['', '2025-03-04', '2025-03-05'])
  })

  // Three paths through `errorMessage`: an Error with text, an Error with an empty text that falls
  // back to `request_failed`, and a bare string used as it is.
  it.each([
    { error: new Error('bridge_unavailable'), message: 'bridge_unavailable' },
    { error: new Error(''), message: 'request_failed' },
    { error: 'timeout', message: 'timeout' },
  ])('a failed load keeps the message $message and the previous recordings', async ({ error, message }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, listing } = listingWith()
    void listing.load(false)
    fake.last().answer({ ok: true, day: '2025-03-05', videos: [rec('a')] })
    await flush()
    void listing.load(true)
    expect(fake.last().args).toEqual(['2025-03-05', 'driving', true])
    fake.last().fail(error)
    await flush()
    expect([listing.status.value, listing.listingError.value]).toEqual(['error', message])
    expect(listing.videos.value.map((r) => r.id)).toEqual(['a'])
  })

  it('month listing: another day of the month sends nothing, another month asks for it; the plain listing never asks again', async () => {
    const month = listingWith({ dayListing: false, monthListing: () => true })
    void month.listing.load(false)
    expect(month.fake.last()).toMatchObject({ name: 'recordingsListMonth', args: ['', 'driving', false] })
    month.fake.last().answer({ ok: true, month: '2025-03', videos: [rec('a', { date: '2025-03-02' }), rec('b', { date: '2025-03-09' })] })
    await flush()
    expect(month.listing.selectedDay.value).toBe('2025-03-09')
    // Both days reduce to 2025-03, which equals `listedKey`, so the watcher sends nothing;
    // 2025-04-01 gives 2025-04 and does.
    month.listing.selectedDay.value = '2025-03-02'
    await flush()
    expect(month.fake.sent).toHaveLength(1)
    month.listing.selectedDay.value = '2025-04-01'
    await flush()
    expect(month.fake.last().args).toEqual(['2025-04', 'driving', false])
    // `listingWith` overwrites `scope`, so the first one must be stopped here; afterEach would
    // reach only the second.
    scope?.stop()

    const plain = listingWith({ dayListing: false })
    void plain.listing.load(false)
    expect(plain.fake.last()).toMatchObject({ name: 'recordingsList', args: [] })
    // This answer names no month, so `answerMonth` stays empty and the watcher does not load, even
    // for a day in February.
    plain.fake.last().answer({ ok: true, videos: [rec('a', { date: '2025-03-02' }), rec('b', { date: '2025-02-09' })] })
    await flush()
    plain.listing.selectedDay.value = '2025-02-09'
    await flush()
    expect(plain.fake.sent).toHaveLength(1)
    expect(plain.listing.visibleList.value.map((r) => r.id)).toEqual(['b'])
  })

  it('a mode change resets the filter and keeps a day the mode has, else takes its newest day, else today', async () => {
    const { fake, listing } = listingWith()
    void listing.load(false)
    fake.last().answer({
      ok: true,
      day: '2025-03-05',
      dates: [
        { date: '2025-03-05', type: 'sentry', locked: false },
        { date: '2025-03-03', type: 'sentry', locked: true },
        { date: '2025-03-05', type: 'driving', locked: false },
      ],
      videos: [rec('d')],
    })
    await flush()
    listing.mode.value = 'sentry'
    listing.objectFilter.value = 'person'
    await flush()
    expect([listing.selectedDay.value, fake.sent.length]).toEqual(['2025-03-05', 1])
    // The only locked entry is on 2025-03-03: the mode watcher moves the day there, and that
    // change in turn triggers the load.
    listing.mode.value = 'locked'
    await flush()
    expect([listing.selectedDay.value, listing.objectFilter.value]).toEqual(['2025-03-03', 'all'])
    expect(fake.last().args).toEqual(['2025-03-03', 'locked', false])
    // Empty dates and videos leave no day for the next mode, so the switch to driving falls back
    // to `today`, 2025-03-09, and starts a load for it.
    fake.last().answer({ ok: true, day: '2025-03-03', dates: [], videos: [] })
    await flush()
    listing.mode.value = 'driving'
    await flush()
    expect([listing.selectedDay.value, listing.status.value]).toEqual(['2025-03-09', 'loading'])
  })

  it('after close, a pending answer changes nothing', async () => {
    const { fake, listing } = listingWith()
    void listing.load(false)
    const generation = listing.generation()
    listing.close()
    expect([listing.isClosed(), listing.generation()]).toEqual([true, generation + 1])
    fake.last().answer({ ok: true, day: '2025-03-05', videos: [rec('a')] })
    await flush()
    // `close` raised the generation, so the answer is not taken over and the finally block does
    // not clear `loading` either.
    expect([listing.videos.value, listing.selectedDay.value, listing.loading.value]).toEqual([[], '', true])
  })
})
