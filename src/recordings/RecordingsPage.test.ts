/*
 * Mounts the whole recordings page on a fake host and checks both sides of it: the requests that
 * reach the host and what the page shows for the answers. The fake host keeps the requests, and a
 * test answers them by hand with `last` or by position with `of`, which lets it choose their order
 * or leave one open. `settle` lets the page take in a change before the next check. Where a click
 * would be awkward, tests write to the component's setup state instead. The page hangs hooks on
 * `window` and reads `localStorage`, so both are put in order around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RecordingsPage from './RecordingsPage.vue'
import type { RecordingsPageState } from './page/useRecordingsPage'
import { afterFrame, installFakeHost, installFakeObservers, manyRecordings, overlaysIn, rec, removeFakeHost, settle } from './testHost'

/**
 * A host that lists by day and has its own player. Tests pass shorter or other lists to bring the
 * page to month listing, plain listing or the in-page player.
 */
const DAY_METHODS = ['recordingsListDay', 'recordingsDuration', 'recordingsOpenPlayer']

let wrapper: VueWrapper | undefined

async function mountPage() {
  // Attached to the real document, because an element outside it cannot take the focus that
  // several tests check.
  wrapper = mount(RecordingsPage, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Plays the host's back key: true means the page used the key, false that nothing was open, and
 * undefined that no hook is installed.
 */
const back = () => (window as unknown as { __qvRecordingsBack?: () => boolean }).__qvRecordingsBack?.()
/**
 * Gives the cards in document order, so comparing with a list checks the sorting too.
 */
const cardIds = (w: VueWrapper) => w.findAll('[data-recording-id]').map((c) => c.attributes('data-recording-id'))
const resultsText = (w: VueWrapper) => w.get('.results').text()
/** The parts the page wired (`useRecordingsPage`). */
const pageOf = (w: VueWrapper) => (w.vm as unknown as { $: { setupState: { page: RecordingsPageState } } }).$.setupState.page

beforeEach(() => {
  installFakeObservers()
  // Language and light mode are stored here; a value left by one test would change texts and
  // classes in the next.
  localStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  // Forgotten after the unmount, so that the next clean-up does not unmount the same page again.
  // Tests that unmount by themselves clear it for the same reason.
  wrapper = undefined
  removeFakeHost()
  // This class sits on the body, outside the mounted page, so it is cleared separately.
  document.body.classList.remove('light-theme')
})

describe('RecordingsPage listing', () => {
  it('first load asks the host for its own day and adopts the answer day', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    // The empty day leaves the choice to the host. The second argument is the mode, and the third
    // turns true on a refresh.
    expect(fake.of('recordingsListDay').map((s) => s.args)).toEqual([['', 'driving', false]])
    expect(resultsText(w)).toContain('Loading recordings')
    expect(w.get('.results').attributes('aria-busy')).toBe('true')
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: manyRecordings(3) })
    await settle()
    expect(w.get('.results-head__day').text()).toBe('March 5, 2025')
    expect(cardIds(w)).toEqual(['2025-03-05-0', '2025-03-05-1', '2025-03-05-2'])
    // the answer's own day sends nothing more
    expect(fake.of('recordingsListDay')).toHaveLength(1)
    expect(w.get('.results').attributes('aria-busy')).toBe('false')
  })

  it('without an answer day selects the newest day with recordings, else today', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    // The answer names no day, so the page has to choose one from the recordings: the 7th is newer
    // than the 1st.
    fake.last('recordingsListDay').answer({
      ok: true,
      videos: [rec('a', { date: '2025-03-01' }), rec('b', { date: '2025-03-07' })],
    })
    // The rail gets its days a frame after the first list, so `settle` alone would be too early
    // here.
    await afterFrame()
    const rail = w.findAll('.rail__day')
    expect(rail.map((b) => b.text())).toEqual(['01', '07'])
    expect(rail[1].attributes('aria-pressed')).toBe('true')
    expect(rail[1].attributes('aria-label')).toBe('March 7, 2025, Recordings available')
    // the chosen day differs from the (empty) answer day: it is listed on its own
    expect(fake.last('recordingsListDay').args).toEqual(['2025-03-07', 'driving', false])
  })

  // Two kinds of bad answer. An accepted one with unusable videos counts as an empty day and logs
  // nothing; one that cannot be parsed, or whose `ok` is not the boolean true, shows the error and
  // logs once. `logged` holds null, an error class or a message.
  it.each([
    { name: 'videos that are not an array', payload: { ok: true, day: '2025-03-05', videos: { a: 1 } }, shows: 'No recordings on this day', logged: null },
    { name: 'records with wrong fields', payload: { ok: true, day: '2025-03-05', videos: [null, 7, 'x', { id: 5 }, { time: 3 }] }, shows: 'No recordings on this day', logged: null },
    { name: 'an answer that is not JSON', payload: '{not json', shows: 'Could not load recordings', logged: SyntaxError },
    { name: 'a refusal', payload: { ok: false }, shows: 'Could not load recordings', logged: 'request_failed' },
    { name: 'an ok that is a text', payload: { ok: 'true', videos: [] }, shows: 'Could not load recordings', logged: 'request_failed' },
  ])('$name gives its state and throws nothing', async ({ payload, shows, logged }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    fake.last('recordingsListDay').answer(payload)
    await settle()
    expect(resultsText(w)).toContain(shows)
    expect(w.findAll('[data-recording-id]')).toHaveLength(0)
    // An empty day is a normal result, so a warning here would be a false alarm.
    if (logged === null) expect(warn).not.toHaveBeenCalled()
    else {
      expect(warn).toHaveBeenCalledTimes(1)
      const [line, error] = warn.mock.calls[0]
      expect(line).toBe('[recordings] listing failed')
      // A text is compared with the error's message; otherwise the entry is a class, as for the
      // parse error.
      if (typeof logged === 'string') expect((error as Error).message).toBe(logged)
      else expect(error).toBeInstanceOf(logged)
    }
  })

  it('a record with wrongly typed optional fields still shows as a card', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    // Only `id`, `type` and `date` have usable values. The other fields have wrong types and must
    // cost the card its details, here the duration, but not its place in the list.
    fake.last('recordingsListDay').answer({
      ok: true,
      day: '2025-03-05',
      videos: [{ id: 'odd', type: 'driving', date: '2025-03-05', time: 12, timestamp: 'x', objects: 'person', durationMs: 'long', locked: 'yes' }],
    })
    await settle()
    expect(cardIds(w)).toEqual(['odd'])
    expect(w.find('.rec-card__duration').exists()).toBe(false)
  })

  // Both cases end the same way: a host that offers other methods but no listing is treated like
  // no host.
  it.each([
    { name: 'no host at all', methods: null, heading: 'Recordings are available in the car app' },
    { name: 'a host without any listing method', methods: ['recordingsDuration'], heading: 'Recordings are available in the car app' },
  ])('$name shows the car-app state', async ({ methods, heading }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With null the global host object is left out altogether, as in an ordinary browser.
    if (methods) installFakeHost(methods)
    const w = await mountPage()
    await settle()
    expect(w.get('.state__title').text()).toBe(heading)
    expect(warn).toHaveBeenCalledWith('[recordings] listing failed', expect.objectContaining({ message: 'bridge_unavailable' }))
  })

  it('a host that throws shows the load error, and "Try again" reloads with refresh', async () => {
    const fake = installFakeHost([], {
      // Thrown during the call itself, so the load fails without any answer having to arrive.
      recordingsListDay: () => {
        throw new Error('boom')
      },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPage()
    expect(w.get('.state__title').text()).toBe('Could not load recordings')
    expect(warn).toHaveBeenCalledWith('[recordings] listing failed', expect.objectContaining({ message: 'boom' }))
    await w.get('.state button').trigger('click')
    const calls = (fake.host.recordingsListDay as ReturnType<typeof vi.fn>).mock.calls
    // The first argument is the request's identifier, which differs from call to call, so it is
    // cut off. The true at the end asks the host for a refresh.
    expect(calls[1].slice(1)).toEqual(['', 'driving', true])
  })

  it('an answer for an older load is dropped; only the latest clears loading', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    // Three days are listed, so that two of them can be chosen while the 5th is on show.
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates: [{ date: '2025-03-05', type: 'driving', locked: false }, { date: '2025-03-06', type: 'driving', locked: false }, { date: '2025-03-07', type: 'driving', locked: false }], videos: manyRecordings(2) })
    await afterFrame()
    // The first rail day is the 5th, already loaded, and is skipped.
    const [, six, seven] = w.findAll('.rail__day')
    await six.trigger('click')
    await settle()
    await seven.trigger('click')
    await settle()
    // Position 0 is the page's first load; the two after it belong to the clicks.
    const [, first, second] = fake.of('recordingsListDay')
    expect([first.args[0], second.args[0]]).toEqual(['2025-03-06', '2025-03-07'])
    // Answered with four recordings for a day no longer chosen. Had the page taken it, the loading
    // text would be gone and four cards would show.
    first.answer({ ok: true, day: '2025-03-06', videos: manyRecordings(4, '2025-03-06') })
    await settle()
    expect(resultsText(w)).toContain('Loading recordings')
    second.answer({ ok: true, day: '2025-03-07', videos: manyRecordings(1, '2025-03-07') })
    await settle()
    expect(cardIds(w)).toEqual(['2025-03-07-0'])
  })

  describe('a day chosen again while another loads', () => {
    // Both modes have recordings on the 4th and the 5th, so a change of mode on these days does
    // not move the day by itself.
    const days = [
      { date: '2025-03-04', type: 'driving', locked: false },
      { date: '2025-03-05', type: 'driving', locked: false },
      { date: '2025-03-05', type: 'sentry', locked: false },
      { date: '2025-03-04', type: 'sentry', locked: false },
    ]
    // Brings the page to the 5th with its two cards shown and returns `choose`, which selects a
    // day as the rail or the calendar would.
    async function shownFifth() {
      const fake = installFakeHost(DAY_METHODS)
      const w = await mountPage()
      fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(2) })
      await settle()
      // Vue unwraps refs in this object, so assigning to `selectedDay` or `mode` writes the ref
      // and starts the page's watchers.
      const state = (w.vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState
      const choose = async (day: string) => {
        state.selectedDay = day
        await settle()
      }
      return { fake, w, state, choose }
    }

    it('while the other day loads: the shown day is asked for again and the late answer of the other is dropped', async () => {
      const { fake, w, choose } = await shownFifth()
      await choose('2025-03-04')
      // The cards of the 5th were loaded before, but the pending load of the 4th has taken over,
      // so going back needs a request of its own.
      await choose('2025-03-05')
      const [, fourth, fifth] = fake.of('recordingsListDay')
      // With the optional access, a request that was not sent shows up as a failed comparison
      // instead of a type error.
      expect([fourth.args, fifth?.args]).toEqual([
        ['2025-03-04', 'driving', false],
        ['2025-03-05', 'driving', false],
      ])
      // Arrives after the choice went back to the 5th; the three cards of the 4th must not appear,
      // and the loading text has to stay.
      fourth.answer({ ok: true, day: '2025-03-04', dates: days, videos: manyRecordings(3, '2025-03-04') })
      await settle()
      expect(resultsText(w)).toContain('Loading recordings')
      fifth.answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(2) })
      await settle()
      expect(cardIds(w)).toEqual(['2025-03-05-0', '2025-03-05-1'])
    })

    it('after the other day failed: the shown day is listed again instead of keeping the error', async () => {
      const { fake, w, choose } = await shownFifth()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await choose('2025-03-04')
      fake.last('recordingsListDay').answer({ ok: false })
      await settle()
      expect(resultsText(w)).toContain('Could not load recordings')
      expect(warn).toHaveBeenCalledWith('[recordings] listing failed', expect.objectContaining({ message: 'request_failed' }))
      // The 5th was the last day listed well. If the page compared only with that day, it would
      // send nothing and the error would remain.
      await choose('2025-03-05')
      expect(fake.last('recordingsListDay').args).toEqual(['2025-03-05', 'driving', false])
      expect(resultsText(w)).toContain('Loading recordings')
      fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(2) })
      await settle()
      expect(cardIds(w)).toEqual(['2025-03-05-0', '2025-03-05-1'])
    })

    it('"Select" is disabled while the listing failed; "Cancel" still leaves selection mode', async () => {
      const { fake, w, choose } = await shownFifth()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const button = () => w.get('[data-select-mode]')
      // Vue leaves the attribute out when a button is enabled, so undefined means enabled and any
      // value means disabled.
      expect(button().attributes('disabled')).toBeUndefined()
      await choose('2025-03-04')
      fake.last('recordingsListDay').answer({ ok: false })
      await settle()
      expect(resultsText(w)).toContain('Could not load recordings')
      expect(button().text()).toBe('Select')
      expect(button().attributes('disabled')).toBeDefined()
      // Back on a listed day it works again; a failure met in selection mode keeps its way out.
      await choose('2025-03-05')
      fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(2) })
      await settle()
      expect(button().attributes('disabled')).toBeUndefined()
      await button().trigger('click')
      expect(button().text()).toBe('Cancel')
      // Reloads the same day while selection mode is on, so that the failure meets the page in
      // that mode.
      await w.findAll('button').find((b) => b.attributes('aria-label') === 'Refresh')!.trigger('click')
      fake.last('recordingsListDay').answer({ ok: false })
      await settle()
      expect(resultsText(w)).toContain('Could not load recordings')
      expect(button().text()).toBe('Cancel')
      // If the button were disabled here as well, there would be no way to leave selection mode by
      // it while the error lasts.
      expect(button().attributes('disabled')).toBeUndefined()
      await button().trigger('click')
      expect(button().text()).toBe('Select')
      // Once selection mode is left, the rule for a failed listing applies again: there is nothing
      // to select from.
      expect(button().attributes('disabled')).toBeDefined()
    })

    it('an older load that fails late does not put the error over the current one', async () => {
      const { fake, w, choose } = await shownFifth()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await choose('2025-03-04')
      await choose('2025-03-05')
      const [, fourth, fifth] = fake.of('recordingsListDay')
      // The refusal belongs to a load that has been replaced, so it must neither show the error
      // nor log a warning.
      fourth.answer({ ok: false })
      await settle()
      expect(resultsText(w)).toContain('Loading recordings')
      expect(resultsText(w)).not.toContain('Could not load recordings')
      expect(warn).not.toHaveBeenCalled()
      fifth.answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(1) })
      await settle()
      expect(cardIds(w)).toEqual(['2025-03-05-0'])
    })

    it('a mode change whose fall-back day is the shown day, while another day loads, asks for the shown day', async () => {
      const { fake, w, state, choose } = await shownFifth()
      state.mode = 'sentry'
      await settle()
      // The 5th has sentry recordings too, and the loaded answer serves both modes, so the change
      // of mode sends nothing.
      expect(fake.of('recordingsListDay')).toHaveLength(1)
      await choose('2025-03-06')
      expect(fake.last('recordingsListDay').args).toEqual(['2025-03-06', 'sentry', false])
      // no driving on the 6th: back to the newest driving day, the one shown
      state.mode = 'driving'
      await settle()
      expect(state.selectedDay).toBe('2025-03-05')
      expect(fake.last('recordingsListDay').args).toEqual(['2025-03-05', 'driving', false])
      // Position 1 is the sentry request for the 6th, overtaken by now. Its recording has an
      // identifier of its own, so it would be noticed among the cards.
      fake.of('recordingsListDay')[1].answer({ ok: true, day: '2025-03-06', dates: days, videos: [rec('s', { type: 'sentry', date: '2025-03-06' })] })
      await settle()
      fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates: days, videos: manyRecordings(2) })
      await settle()
      expect(cardIds(w)).toEqual(['2025-03-05-0', '2025-03-05-1'])
    })

    it('month listing: a pick in another month and back asks for the shown month again', async () => {
      // A host with only this method makes the page list by month, where the first argument is the
      // month of the chosen day.
      const fake = installFakeHost(['recordingsListMonth'])
      const w = await mountPage()
      fake.last('recordingsListMonth').answer({ ok: true, month: '2025-03', videos: [rec('a', { date: '2025-03-02' })] })
      await settle()
      const state = (w.vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState
      state.selectedDay = '2025-04-01'
      await settle()
      state.selectedDay = '2025-03-02'
      await settle()
      // The third entry is the point: March was on show before, but the open request for April
      // makes the page ask for March again.
      expect(fake.of('recordingsListMonth').map((s) => s.args[0])).toEqual(['', '2025-04', '2025-03'])
      fake.of('recordingsListMonth')[1].answer({ ok: true, month: '2025-04', videos: [] })
      await settle()
      // The April answer above is the overtaken one; only this answer may fill the list.
      fake.last('recordingsListMonth').answer({ ok: true, month: '2025-03', videos: [rec('a', { date: '2025-03-02' })] })
      await settle()
      expect(cardIds(w)).toEqual(['a'])
    })
  })

  it('month listing: a day of the same month sends nothing, another month asks for it', async () => {
    const fake = installFakeHost(['recordingsListMonth'])
    const w = await mountPage()
    expect(fake.last('recordingsListMonth').args).toEqual(['', 'driving', false])
    fake.last('recordingsListMonth').answer({ ok: true, month: '2025-03', videos: [rec('a', { date: '2025-03-02' }), rec('b', { date: '2025-03-09' })] })
    await afterFrame()
    // The answer names a month but no day, so the newest day in it, the 9th, is selected.
    expect(w.get('[aria-pressed="true"]').text()).toContain('09')
    // The whole month is loaded already, so choosing the 2nd only filters what is there.
    await w.findAll('.rail__day')[0].trigger('click')
    await settle()
    expect(fake.of('recordingsListMonth')).toHaveLength(1)
    expect(cardIds(w)).toEqual(['a'])
    // a day of another month, as the calendar would choose it
    const vm = w.vm as unknown as { $: { setupState: { selectedDay: string } } }
    // Here the month changes from 2025-03 to 2025-04, and the request carries the month without
    // the day.
    vm.$.setupState.selectedDay = '2025-04-01'
    await settle()
    expect(fake.last('recordingsListMonth').args).toEqual(['2025-04', 'driving', false])
  })

  it('the plain listing without a month never asks again on day changes', async () => {
    // This listing takes no month and returns everything at once, so even a day in another month
    // is found in the loaded list.
    const fake = installFakeHost(['recordingsList'])
    const w = await mountPage()
    fake.last('recordingsList').answer({ ok: true, videos: [rec('a', { date: '2025-03-02' }), rec('b', { date: '2025-02-09' })] })
    await settle()
    const vm = w.vm as unknown as { $: { setupState: { selectedDay: string } } }
    vm.$.setupState.selectedDay = '2025-02-09'
    await settle()
    expect(fake.of('recordingsList')).toHaveLength(1)
    expect(cardIds(w)).toEqual(['b'])
  })

  it('shows the partial notice only with a list, not while loading or in error', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', partial: true, videos: manyRecordings(1) })
    await settle()
    expect(w.text()).toContain('Some recordings could not be read. Check storage access and refresh.')
    // A refresh starts a new load; the notice belonged to the earlier answer and has to go while
    // the new one is open.
    await w.get('[aria-label="Refresh"]').trigger('click')
    expect(fake.last('recordingsListDay').args).toEqual(['2025-03-05', 'driving', true])
    expect(w.text()).not.toContain('Some recordings could not be read')
  })
})

describe('RecordingsPage modes and filters', () => {
  // The locked sentry entries count for the Locked mode. The 3rd has nothing else, so neither
  // Sentry nor Driving has recordings on that day.
  const dates = [
    { date: '2025-03-05', type: 'sentry', locked: false },
    { date: '2025-03-05', type: 'sentry', locked: true },
    { date: '2025-03-03', type: 'sentry', locked: true },
    { date: '2025-03-05', type: 'driving', locked: false },
  ]
  // One answer carries the recordings of all three modes. `s2` has the timestamp 2, which puts it
  // before `s1` in the default order, newest first.
  const videos = [
    rec('s1', { type: 'sentry', objects: ['person'] }),
    rec('s2', { type: 'sentry', objects: ['car'], timestamp: 2 }),
    rec('l1', { type: 'sentry', locked: true }),
    rec('d1'),
  ]

  async function loaded() {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', dates, videos })
    await settle()
    return { fake, w, tab: (name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)! }
  }

  it('switching modes keeps a day that has recordings and sends nothing; the filter shows outside driving only', async () => {
    const { fake, w, tab } = await loaded()
    // In driving mode only the sort drop-down is there; the object filter adds the second one in
    // the other modes.
    expect(w.findAll('.tool-select')).toHaveLength(1)
    await tab('Sentry').trigger('click')
    await settle()
    expect(tab('Sentry').attributes('aria-selected')).toBe('true')
    expect(cardIds(w)).toEqual(['s2', 's1'])
    expect(w.findAll('.tool-select')).toHaveLength(2)
    await tab('Locked').trigger('click')
    await settle()
    // `l1` is of the sentry type but locked. It appears here and was absent from the Sentry cards
    // above.
    expect(cardIds(w)).toEqual(['l1'])
    expect(fake.of('recordingsListDay')).toHaveLength(1)
  })

  it('a mode without recordings on the day selects its newest day (and loads it)', async () => {
    const { fake, w, tab } = await loaded()
    await tab('Locked').trigger('click')
    await settle()
    const vm = w.vm as unknown as { $: { setupState: { selectedDay: string } } }
    // The 3rd has a locked recording and no driving one, which forces a new day at the change of
    // mode below.
    vm.$.setupState.selectedDay = '2025-03-03'
    await settle()
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-03', dates, videos: [] })
    await settle()
    await tab('Driving').trigger('click')
    await settle()
    // The 5th is the newest day with driving recordings. The page had moved away from it, so it is
    // asked for again.
    expect(fake.last('recordingsListDay').args).toEqual(['2025-03-05', 'driving', false])
  })

  it('the sort drop-down reverses the order; a criteria change empties the selection and the message', async () => {
    const { w, tab } = await loaded()
    await tab('Sentry').trigger('click')
    await settle()
    const state = (w.vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState
    state.ascending = true
    await settle()
    // Sorting upwards puts the smaller timestamp first, the reverse of the default order checked
    // in the test before.
    expect(cardIds(w)).toEqual(['s1', 's2'])
    const { selection, listing } = pageOf(w)
    // Written directly, so the test depends only on the rules for clearing and not on how cards
    // are marked.
    selection.selectionMode.value = true
    selection.selection.value = ['s1']
    selection.actionMessage.value = 'Recordings deleted.'
    state.ascending = false // sort keeps both
    await settle()
    expect(selection.selection.value).toEqual(['s1'])
    // `s1` still matches the filter and stays visible, yet its selection is dropped: the change of
    // criteria clears the selection, not the disappearance of the card.
    listing.objectFilter.value = 'person'
    await settle()
    expect(cardIds(w)).toEqual(['s1'])
    expect(selection.selection.value).toEqual([])
    expect(selection.actionMessage.value).toBe('')
    // Only the selected items go; the user stays in selection mode and can choose again.
    expect(selection.selectionMode.value).toBe(true)
    // leaving for driving resets the filter
    await tab('Driving').trigger('click')
    await settle()
    // The filter cannot be seen in driving mode, so a value left in it would hide recordings
    // without any sign.
    expect(listing.objectFilter.value).toBe('all')
  })

  it('the time query filters to the minute and the clear button empties it', async () => {
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    fake.last('recordingsListDay').answer({
      ok: true,
      day: '2025-03-05',
      videos: [rec('a', { time: '14:05:59' }), rec('b', { time: '14:06:00' })],
    })
    await settle()
    const state = (w.vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState
    state.timeQuery = '14:05'
    await settle()
    expect(cardIds(w)).toEqual(['a'])
    expect(w.get('.tool--time').text()).toContain('14:05')
    await w.get('[aria-label="Clear time"]').trigger('click')
    await settle()
    expect(cardIds(w)).toEqual(['a', 'b'])
    // The clear button exists only while there is a time to clear, and the tool shows its prompt
    // again.
    expect(w.find('[aria-label="Clear time"]').exists()).toBe(false)
    expect(w.get('.tool--time').text()).toContain('Search by time')
  })
})

describe('RecordingsPage opening and the back key', () => {
  // Leaving `recordingsOpenPlayer` out of the methods makes the page use its own player.
  async function loaded(methods = DAY_METHODS) {
    const fake = installFakeHost(methods)
    const w = await mountPage()
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: manyRecordings(3) })
    await settle()
    return { fake, w }
  }

  it('hands the recording and the visible ids to the host player; taps while it opens do nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, w } = await loaded()
    const buttons = w.findAll('.rec-card__button')
    await buttons[1].trigger('click')
    // The first tap has no answer yet, so this one is ignored and a single request is expected
    // below.
    await buttons[2].trigger('click')
    // The arguments are the tapped recording, the visible identifiers in card order as one JSON
    // text, and the right-to-left flag.
    expect(fake.of('recordingsOpenPlayer').map((s) => s.args)).toEqual([
      ['2025-03-05-1', JSON.stringify(['2025-03-05-0', '2025-03-05-1', '2025-03-05-2']), false],
    ])
    // The refusal ends the opening: the page shows the alert and accepts taps again.
    fake.last('recordingsOpenPlayer').answer({ ok: false })
    await settle()
    expect(w.get('[role="alert"]').text()).toBe('Could not play this recording')
    expect(warn).toHaveBeenCalledWith('[recordings] host player failed', expect.objectContaining({ message: 'request_failed' }))
    await buttons[2].trigger('click')
    await settle()
    // The new attempt takes the old alert away at once, before the host has answered it.
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(fake.of('recordingsOpenPlayer')).toHaveLength(2)
  })

  it('a host player that never answers gives the error after 45 s and frees the next tap', async () => {
    const { fake, w } = await loaded()
    // Faked only after the page has loaded, and only these two functions, so that dates and frames
    // keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await w.findAll('.rec-card__button')[0].trigger('click')
      // One millisecond short of the limit: no alert may show yet, and the single step further
      // below has to bring it.
      vi.advanceTimersByTime(44_999)
      await settle()
      expect(w.find('[role="alert"]').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await settle()
      expect(w.get('[role="alert"]').text()).toBe('Could not play this recording')
      expect(warn).toHaveBeenCalledWith('[recordings] host player failed', expect.objectContaining({ message: 'timeout' }))
      await w.findAll('.rec-card__button')[0].trigger('click')
      // The second request proves that the time-out released the block on taps; otherwise the
      // count would stay at 1.
      expect(fake.of('recordingsOpenPlayer')).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed check above does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('without a host player opens the in-page player and closes it with the back key, focus returned', async () => {
    const { w } = await loaded(['recordingsListDay'])
    const button = w.findAll('.rec-card__button')[0]
    ;(button.element as HTMLElement).focus()
    // A click sent by script does not move the focus, which is why the button was focused first;
    // the page can then remember where to return it.
    await button.trigger('click')
    // The player opens as an overlay, so the focus is checked only after it has come in.
    await overlaysIn()
    expect(w.find('[role="dialog"][aria-label="Play"]').exists()).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close player')
    expect(back()).toBe(true)
    await settle()
    expect(w.find('[role="dialog"][aria-label="Play"]').exists()).toBe(false)
    expect(document.activeElement).toBe(button.element)
    // With the player closed nothing is left to close, so the key is not used up and the host may
    // act on it.
    expect(back()).toBe(false)
  })

  it('the back key closes in the fixed order: time dialog, action dialog, selection, calendar, player', async () => {
    const { w } = await loaded(['recordingsListDay'])
    // The parts are opened through their state, because with all of them open at once the upper
    // ones would cover the buttons of the others.
    const { player, timeSearch, selection, calendar } = pageOf(w)
    await w.findAll('.rec-card__button')[0].trigger('click')
    await overlaysIn()
    expect(player.isOpen.value).toBe(true)
    timeSearch.openTimeSearch()
    selection.actionDialog.value = 'delete'
    // Stands for a delete in progress, during which the dialog may not be closed.
    selection.busy.value = true
    selection.selectionMode.value = true
    selection.selection.value = ['2025-03-05-0']
    calendar.openCalendar()
    await settle()
    expect(back()).toBe(true)
    expect(timeSearch.open.value).toBe(false)
    expect(back()).toBe(true) // busy: the dialog stays, the key is consumed
    expect(selection.actionDialog.value).toBe('delete')
    // Once the work is over, the same key press closes the dialog that it left open before.
    selection.busy.value = false
    expect(back()).toBe(true)
    expect(selection.actionDialog.value).toBe('none')
    expect(back()).toBe(true)
    // One press ends the mode and empties the selection together; the player underneath is not
    // touched.
    expect([selection.selectionMode.value, selection.selection.value]).toEqual([false, []])
    expect(player.isOpen.value).toBe(true)
    expect(back()).toBe(true)
    await settle()
    expect(calendar.open.value).toBe(false)
    // Closing the calendar returns the focus to the button that opens it.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Choose a date')
    // the player comes last
    expect(player.isOpen.value).toBe(true)
    expect(back()).toBe(true)
    expect(player.isOpen.value).toBe(false)
    expect(back()).toBe(false)
  })
})

describe('RecordingsPage lifecycle', () => {
  it('dark flag, keyboard navigation and the context menu', async () => {
    // Stored before mounting, since the page is expected to have the class on the body as soon as
    // it is up.
    localStorage.setItem('lightMode', 'true')
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    expect(document.body.classList.contains('light-theme')).toBe(true)
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: manyRecordings(1) })
    await settle()
    // The Tab key marks the page as used by keyboard, and the next pointer press takes the mark
    // away.
    await w.get('.recordings-page').trigger('keydown', { key: 'Tab' })
    expect(w.get('.recordings-page').classes()).toContain('recordings-page--keyboard')
    await w.get('.recordings-page').trigger('pointerdown')
    expect(w.get('.recordings-page').classes()).not.toContain('recordings-page--keyboard')
    // It must be cancelable, or `defaultPrevented` would stay false whatever the page does, and it
    // must bubble to reach a handler on an outer element.
    const menu = new Event('contextmenu', { cancelable: true, bubbles: true })
    w.get('.rec-card__button').element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  it('removal drops pending answers, restores the answer slot and removes its own back hook only', async () => {
    // Set before the page mounts, as if another part of the app were using the slot; the page has
    // to remember it and put it back.
    const previous = vi.fn()
    ;(window as unknown as { __qvStorage?: unknown }).__qvStorage = previous
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    expect(typeof (window as unknown as { __qvRecordingsBack?: unknown }).__qvRecordingsBack).toBe('function')
    // Kept from before the unmount, so that its answer can be sent after the page is gone.
    const pending = fake.last('recordingsListDay')
    w.unmount()
    wrapper = undefined
    await settle()
    expect((window as unknown as { __qvStorage?: unknown }).__qvStorage).toBe(previous)
    expect((window as unknown as { __qvRecordingsBack?: unknown }).__qvRecordingsBack).toBeUndefined()
    // a late answer goes to the previous handler and changes nothing here
    pending.answer({ ok: true, day: '2025-03-05', videos: manyRecordings(2) })
    expect(previous).toHaveBeenCalledTimes(1)
  })

  it('removal before the first idle turn cancels the date texts made in it', async () => {
    const idles = new Map<number, () => void>()
    // Keeps the idle callbacks without running them, so the page stays in the moment before its
    // first idle turn. The first one gets the number 1.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
      idles.set(idles.size + 1, cb)
      return idles.size
    })
    // Cancelling takes the callback out of the map, so its size shows what is still waiting.
    vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id))
    installFakeHost(DAY_METHODS)
    const w = await mountPage()
    expect(idles.size).toBe(1)
    w.unmount()
    wrapper = undefined
    // A callback left here would do its work for a page that no longer exists.
    expect(idles.size).toBe(0)
  })

  it('leaves another screen’s back hook in place', async () => {
    installFakeHost(DAY_METHODS)
    const w = await mountPage()
    // Takes the slot over after the page has filled it. On removal the page has to compare the
    // slot with its own hook before clearing it.
    const other = () => true
    ;(window as unknown as { __qvRecordingsBack?: unknown }).__qvRecordingsBack = other
    w.unmount()
    wrapper = undefined
    expect((window as unknown as { __qvRecordingsBack?: unknown }).__qvRecordingsBack).toBe(other)
  })
})

void nextTick

describe('RecordingsPage language and rail', () => {
  it.each([
    ['en', false],
    ['he', true],
  ])('in %s the host player gets the right-to-left flag %s', async (code, rtl) => {
    // The language is read from storage, and the flag in the player request follows from it;
    // Hebrew is the only code that gives true.
    localStorage.setItem('appLanguage', code)
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: manyRecordings(2) })
    await settle()
    await w.findAll('.rec-card__button')[0].trigger('click')
    expect(fake.last('recordingsOpenPlayer').args).toEqual(['2025-03-05-0', JSON.stringify(['2025-03-05-0', '2025-03-05-1']), rtl])
  })

  it('the calendar button draws our own calendar symbol, not the toolkit icon', async () => {
    installFakeHost(DAY_METHODS)
    const w = await mountPage()
    const button = w.get('.rail__calendar')
    expect(button.attributes('aria-label')).toBe('Choose a date')
    expect(button.find('svg[data-symbol="calendar"]').attributes('aria-hidden')).toBe('true')
    expect(button.find('.van-icon').exists()).toBe(false)
  })

  it('centres the selected day in the rail column at the next frame, to the nearest whole day', async () => {
    const frames: FrameRequestCallback[] = []
    // Holds the frames back until the test runs them. `push` returns the new length, which serves
    // as a frame number that is not zero.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    const days = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05']
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos: days.map((d) => rec(d, { date: d })) })
    await settle()
    // the rail's days come once the first list's frame is drawn
    for (const f of frames.splice(0)) f(0)
    // Running the frames may queue further tasks; five turns of the real timer let these finish
    // before the rail is read.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    const list = w.get('.rail__days').element as HTMLElement
    // The test document does no layout and reports sizes of 0, so the height of the list and the
    // places of the days are set by hand.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 })
    list.style.rowGap = '4px'
    w.findAll('.rail__day').forEach((b, i) => {
      // Days are 52 px high with a gap of 4 px, so their tops lie at 0, 56, 112 and so on.
      Object.defineProperty(b.element, 'offsetTop', { configurable: true, value: i * 56 })
      Object.defineProperty(b.element, 'offsetHeight', { configurable: true, value: 52 })
    })
    // Index 3 is 4 March, whose top is at 3 * 56 = 168 px.
    await w.findAll('.rail__day')[3].trigger('click')
    await settle()
    // Runs the reveal that the click asked for: 168 - 74 = 94 px, or 1.68 days, which rounds to 2
    // days and leaves `scrollTop` at 112.
    for (const f of frames.splice(0)) f(0)
    // the button's top minus half of (visible height minus button height), 94 px, taken to the
    // nearest multiple of the 56 px from one day to the next, so the first day shown is whole
    expect(list.scrollTop).toBe(Math.round((3 * 56 - (200 - 52) / 2) / 56) * 56)
  })

  it('the first answer: its list first; once that frame is drawn the rail gets its days, fitted to whole days, and the day is revealed at the frame after', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const drawn = async () => {
      // `splice` empties the queue first, so frames requested while these run wait for the next
      // call. This keeps the two frames of the test apart.
      for (const f of frames.splice(0)) f(0)
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
      await settle()
    }
    // 52 px days 4 px apart in a frame of 300 px: five whole days, 276 px
    const dayIndex = (el: HTMLElement) => (el.classList.contains('rail__day') ? Array.prototype.indexOf.call(el.parentElement?.children ?? [], el) : -1)
    // Set on the prototype and before mounting, because the rail's days do not exist yet when the
    // page first measures them.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return dayIndex(this) >= 0 ? 52 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.max(0, dayIndex(this)) * 56
    })
    // The frame leaves 300 px. Five days need 5 * 52 + 4 * 4 = 276 px and a sixth would bring it
    // to 332, so the list is given 276.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('rail__frame')) return 300
      return this.classList.contains('rail__days') ? 276 : 0
    })
    const fake = installFakeHost(DAY_METHODS)
    const w = await mountPage()
    const list = w.get('.rail__days').element as HTMLElement
    list.style.rowGap = '4px'
    // Eight days are more than the five that fit, so the last one has to be scrolled to.
    const days = Array.from({ length: 8 }, (_, i) => `2025-03-0${i + 1}`)
    fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-08', videos: days.map((d) => rec(d, { date: d })) })
    await settle()
    expect(cardIds(w)).toHaveLength(1)
    expect(w.get('.results-head__day').text()).toBe('March 8, 2025')
    // The cards are there and the rail is still empty, which shows that the list does not wait for
    // the rail.
    expect(w.findAll('.rail__day')).toHaveLength(0)
    await drawn()
    expect(w.findAll('.rail__day').map((b) => b.text())).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'])
    expect(w.get('.rail__day[aria-pressed="true"]').text()).toContain('08')
    expect(list.style.getPropertyValue('--rail-length')).toBe('276px')
    // The days have been drawn and fitted, but the scrolling belongs to the next frame, so the
    // list still stands at its start.
    expect(list.scrollTop).toBe(0)
    // The reveal goes to 392 - 112 = 280 px, exactly 5 days. A browser would stop at 444 - 276 =
    // 168, the end of the list, but without layout the written value stays.
    await drawn()
    // the eighth day centred (its top 392 px, minus half of 276 - 52), to the nearest whole day
    expect(list.scrollTop).toBe(Math.round((7 * 56 - (276 - 52) / 2) / 56) * 56)
  })
})
