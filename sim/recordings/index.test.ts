/*
 * Drives the simulated recordings host the way a page would and checks what arrives at
 * `__qvStorage`. Each test calls install, which puts options in the address, registers the feature
 * on a fresh host and collects the answers. Requests go out under an id, and the answers only come
 * once the fake clock is moved forward. Options that add or remove methods must therefore be in
 * the address before install, while the others can be changed through control.options between
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimHost } from '../core.ts'
import { appliesTo, readAddressOptions, recordings } from './index.ts'

type Win = Record<string, unknown>
const win = window as unknown as Win

/**
 * The address is set before recordings() runs because the feature reads window.location.search
 * once, while registering. Setting it later would leave the default methods in place.
 */
function install(search = '') {
  window.history.replaceState(null, '', `/${search}`)
  const sim = createSimHost(window)
  recordings(sim.context)
  const answers: Array<[string, unknown]> = []
  win.__qvStorage = (id: string, payload: unknown) => answers.push([id, payload])
  const host = sim.host as Record<string, (...a: unknown[]) => unknown>
  const control = sim.control as unknown as { options: Record<string, unknown>; recordings: { facts: { ids: Record<string, string>; showcaseDay: string } } }
  let asked = 0
  // Sends one request under a fresh id (r1, r2 and so on) and moves the clock five seconds, well
  // past the delays used here. It returns undefined when nothing came, which the `never` cases
  // rely on.
  const ask = (method: string, ...args: unknown[]) => {
    const id = `r${++asked}`
    host[method](id, ...args)
    vi.advanceTimersByTime(5000)
    const found = answers.filter(([a]) => a === id)
    // Guards every request against being answered twice.
    expect(found.length).toBeLessThanOrEqual(1)
    return found.length ? found[0][1] : undefined
  }
  // json suits only requests answered with text: a missing answer becomes the string "undefined",
  // which JSON.parse rejects.
  return { sim, host, control, answers, ask, json: (method: string, ...args: unknown[]) => JSON.parse(String(ask(method, ...args))) }
}

// The fake clock has to be in place before a request is made, or advancing it would not release
// the answer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  delete win.__qvStorage
  window.history.replaceState(null, '', '/')
})

it('reads sim.* address options with their types', () => {
  const into: Record<string, unknown> = {}
  // `sim.never` has no value and so reads as true, `800` becomes a number, but `1` becomes true
  // rather than a number. `other` lacks the prefix and is skipped.
  readAddressOptions('?sim.listing=month&sim.partial=1&sim.never&sim.refuse=recordingsShare&sim.previewDelay=800&sim.empty=false&other=1', into)
  expect(into).toEqual({ listing: 'month', partial: true, never: true, refuse: 'recordingsShare', previewDelay: 800, empty: false })
})

// A plain true covers the three listing methods only, so sharing needs 'all' or its own name.
// Names match whole: 'recordingsShare' does not cover 'recordingsList'.
it.each([
  [true, 'recordingsListDay', true],
  [true, 'recordingsShare', false],
  ['all', 'recordingsShare', true],
  ['recordingsShare,recordingsDuration', 'recordingsDuration', true],
  ['recordingsShare', 'recordingsList', false],
  [false, 'recordingsList', false],
])('appliesTo(%j, %s) is %s', (value, method, expected) => {
  expect(appliesTo(value, method)).toBe(expected)
})

describe('listing methods offered', () => {
  it.each([
    ['', ['recordingsListDay', 'recordingsListMonth', 'recordingsList']],
    ['?sim.listing=month', ['recordingsListMonth', 'recordingsList']],
    ['?sim.listing=plain', ['recordingsList']],
    ['?sim.listing=none', []],
  ])('%s', (search, methods) => {
    const { host } = install(search)
    // toEqual also compares order, so the methods must be registered as day, month, all.
    expect(Object.keys(host).filter((k) => /^recordingsList/.test(k))).toEqual(methods)
    expect('recordingsOpenPlayer' in host || 'recordingsNativeGrid' in host).toBe(false)
  })

  it('offers the host player and grid only when asked in the address', () => {
    // Both options are compared strictly with true, which works because the address reader turns
    // `1` into true.
    const { host } = install('?sim.hostPlayer=1&sim.nativeGrid=1')
    expect(typeof host.recordingsOpenPlayer).toBe('function')
    expect(typeof host.recordingsNativeGrid).toBe('function')
  })
})

describe('answer options', () => {
  it('answers a listing once, after the listing delay', () => {
    const { host, answers } = install('?sim.listDelay=400')
    // Calls the host directly, since ask would jump past the 399 ms mark. The long second advance
    // would also expose a repeated answer.
    host.recordingsListDay('x', '', 'driving', false)
    vi.advanceTimersByTime(399)
    expect(answers.length).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(answers.map(([id]) => id)).toEqual(['x'])
  })

  it.each([
    ['refuse', (p: unknown) => expect(JSON.parse(String(p))).toMatchObject({ ok: false })],
    ['invalidJson', (p: unknown) => expect(() => JSON.parse(String(p))).toThrow()],
    ['never', (p: unknown) => expect(p).toBeUndefined()],
  ])('%s: true applies to listings, and a name list to other requests', (option, check) => {
    const { ask, control } = install()
    // Changing the option after install works because reply looks it up on each request.
    control.options[option] = true
    check(ask('recordingsListDay', '', 'driving', false))
    expect(JSON.parse(String(ask('recordingsShareTargets')))).toMatchObject({ ok: true })
    control.options[option] = 'recordingsShareTargets'
    check(ask('recordingsShareTargets'))
    expect(JSON.parse(String(ask('recordingsList')))).toMatchObject({ ok: true })
  })

  it('hands answers over as objects when asked', () => {
    const { ask, control } = install('?sim.objectAnswers=1')
    expect(control.options.objectAnswers).toBe(true)
    // The payload is matched without parsing, as it arrives as an object. The length comes from
    // realDurationMs, not from the durationMs shown in listings.
    expect(ask('recordingsDuration', control.recordings.facts.ids.zeroDuration)).toMatchObject({ ok: true, durationMs: 180000 })
  })

  it('marks listings partial and empties the library on request', () => {
    const { json, control } = install('?sim.partial=1')
    expect(json('recordingsListDay', '', 'sentry', false)).toMatchObject({ ok: true, partial: true })
    // An empty library still answers ok: the newest day is then an empty string, its month is too,
    // and no recording matches.
    control.options.empty = true
    expect(json('recordingsListMonth', '', 'sentry', false)).toMatchObject({ ok: true, videos: [], dates: [] })
  })

  it.each([
    ['both', ['whatsapp', 'telegram']],
    ['none', []],
    ['extra', ['whatsapp', 'telegram', 'nearby']],
  ])('share targets %s', (shape, ids) => {
    const { json, control } = install()
    control.options.shareTargets = shape
    expect(json('recordingsShareTargets').targets.map((t: { id: string }) => t.id)).toEqual(ids)
  })

  // The duplicates row needs a month with at least one unlocked driving recording, because the
  // shape repeats up to three ids from the real plan.
  it.each([
    ['mismatch', (p: Record<string, unknown>, month: string) => expect(p.month).not.toBe(month)],
    ['noToken', (p: Record<string, unknown>) => expect(p.token).toBe('')],
    ['duplicates', (p: Record<string, unknown>) => expect(new Set(p.ids as string[]).size).toBeLessThan((p.ids as string[]).length)],
    ['empty', (p: Record<string, unknown>) => expect(p.ids).toEqual([])],
  ])('month plan shape %s', (shape, check) => {
    const { json, control } = install()
    control.options.monthPlan = shape
    const month = control.recordings.facts.showcaseDay.slice(0, 7)
    check(json('recordingsPrepareMonthDeletion', month, 'driving'), month)
  })

  it('removes deleted recordings from later listings and records them', () => {
    const { json, control } = install()
    const { ids, showcaseDay } = control.recordings.facts
    // One locked id does not fail the whole request: ok stays true and the id is listed under
    // failed.
    expect(json('recordingsDeleteSelected', JSON.stringify([ids.sdCard, ids.lockedSentry]))).toEqual({ ok: true, deleted: [ids.sdCard], failed: [ids.lockedSentry] })
    // A day listing holds every mode, so the 'driving' argument cannot be what hides the
    // recording.
    const videos = json('recordingsListDay', showcaseDay, 'driving', false).videos as Array<{ id: string }>
    expect(videos.some((v) => v.id === ids.sdCard)).toBe(false)
    expect((control as unknown as { recordings: { deleted: string[] } }).recordings.deleted).toEqual([ids.sdCard])
  })
})
