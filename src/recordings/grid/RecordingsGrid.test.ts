/*
 * Runs the whole recordings page against a fake host and checks the grid's windowing, its pointer
 * handling and the cards with their real loaders. Nothing is laid out in the test DOM, so
 * `beforeEach` fakes the measurements from `layout` and replaces frame and idle callbacks with
 * queues that move only when a test runs them. The usual path is `loaded`, which answers the day's
 * listing, then `filled` or single `runFrames` and `runIdle` calls, then a check of which cards
 * and spacers exist. With 90 px cards and a 10 px gap a row takes 100 px, so three rows fit the
 * 300 px area.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RecordingsPage from '../RecordingsPage.vue'
import type { Recording } from '@/recordings/model'
import { FakeIntersectionObserver, FakeResizeObserver, installFakeHost, installFakeObservers, manyRecordings, overlaysIn, rec, removeFakeHost, settle } from '../testHost'

/**
 * `afterEach` unmounts whatever this holds. A test that unmounts by itself has to clear it or load
 * another page.
 */
let wrapper: VueWrapper | undefined
/**
 * Both queues hold callbacks still to run; a cancelled one leaves an `undefined` slot, so count
 * with `filter(Boolean)` and not by length.
 */
let frames: Array<FrameRequestCallback | undefined> = []
let idles: Array<(() => void) | undefined> = []
/** What the layout would measure: columns, card height (gap 10 px), visible height. */
const layout = { columns: 2, cardHeight: 90, area: 300 }

/**
 * The queue is replaced before its callbacks run, so one that asks for more idle time lands in the
 * next round. Each call is therefore exactly one idle period, which lets the tests count the rows
 * added per period.
 */
function runIdle(): void {
  const now = idles
  idles = []
  for (const f of now) f?.()
}

/** The next frame drawn: the preview queue dispatches then. */
async function afterDrawn(): Promise<void> {
  // Lets pending updates finish first, so that a frame they ask for is already queued when the
  // frames run.
  await settle()
  runFrames()
  // The dispatch waits for a message posted from the frame: let a few macrotasks pass.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}

/**
 * Swaps the queue first for the same reason as `runIdle`: a frame requested during a frame belongs
 * to the next one.
 */
function runFrames(): void {
  const now = frames
  frames = []
  for (const f of now) f?.(0)
}

/** Frames until the grid asks for none: the rows in view are all built. */
async function filled(): Promise<void> {
  // The limit of ten rounds ends the loop even if something keeps asking for frames. Idle
  // callbacks are not run, so the overscan is not built yet when this returns.
  for (let i = 0; i < 10 && frames.some(Boolean); i++) {
    runFrames()
    await settle()
  }
}

beforeEach(() => {
  installFakeObservers()
  localStorage.clear()
  frames = []
  // `push` returns the new length, so an id is the callback's position plus one: the second
  // request gets id 2, and cancelling it clears `frames[1]`. Clearing instead of removing keeps
  // the positions of later ids.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = undefined
  })
  idles = []
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb))
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idles[id - 1] = undefined
  })
  // Taken before the spy is installed; looked up inside the mock, it would call the mock again
  // without end.
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element, pseudo?: string | null) => {
    const style = real(el, pseudo)
    if (!el.classList.contains('rec-grid')) return style
    // `layout` is read at each call, so a test can change the columns and have the next
    // measurement see it. Two columns give "100px 100px".
    return { ...style, gridTemplateColumns: Array(layout.columns).fill('100px').join(' '), rowGap: '10px' } as CSSStyleDeclaration
  })
  // A `function` and not an arrow, because the getter needs the element as `this` to tell the
  // scroll area from the rest.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('results') ? layout.area : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('rec-card') ? layout.cardHeight : 0
    return { x: 0, y: 0, left: 0, top: 0, right: 100, bottom: height, width: 100, height, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeFakeHost()
  vi.useRealTimers()
})

/**
 * The order matters: the host must exist before the page mounts, and the listing can be answered
 * only once the page has asked for it. It returns without running a frame, so the grid is still
 * unmeasured. `methods` sets what the fake host offers.
 */
async function loaded(videos: Recording[], methods = ['recordingsListDay', 'recordingsDuration', 'recordingsOpenPlayer']) {
  const fake = installFakeHost(methods)
  wrapper = mount(RecordingsPage, { attachTo: document.body })
  await settle()
  fake.last('recordingsListDay').answer({ ok: true, day: '2025-03-05', videos })
  await settle()
  return { fake, w: wrapper }
}

const ids = (w: VueWrapper) => w.findAll('[data-recording-id]').map((c) => c.attributes('data-recording-id'))
/**
 * Ids made by `manyRecordings` end in the list position, as in 2025-03-05-2, so the last part
 * gives the index.
 */
const indexes = (w: VueWrapper) => ids(w).map((id) => Number(id!.split('-').pop()))
/**
 * In document order, top before bottom. A spacer of height 0 is not rendered, so at the top of the
 * list there is a single entry, the bottom one.
 */
const spacers = (w: VueWrapper) => w.findAll('.rec-grid-spacer').map((s) => (s.element as HTMLElement).style.height)

/**
 * Runs one frame and no idle callback, so what is built afterwards is what the scroll needed at
 * once, without new overscan.
 */
async function scrollTo(w: VueWrapper, top: number) {
  const area = w.get('.results').element as HTMLElement
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
  runFrames()
  await settle()
}

describe('RecordingsGrid windowing', () => {
  it('builds only the window of 5000 recordings, measures once per frame and follows the scroll', async () => {
    const { w } = await loaded(manyRecordings(5000))
    // before the first frame: only the first row (5 columns until measured)
    expect(indexes(w)).toEqual([0, 1, 2, 3, 4])
    // At five columns, 5000 cards make 1000 rows. One is built, and the other 999 are reckoned at
    // 240 px each until the real pitch is known.
    expect(spacers(w)).toEqual([`${999 * 240}px`])
    // Counts the measurements so far, so the checks below look at the increase only.
    const measures = vi.mocked(window.getComputedStyle).mock.calls.filter(([el]) => el.classList.contains('rec-grid')).length
    runFrames()
    await settle()
    // the first frame measures and builds nothing more: the first paint carries one row,
    // with spacers of the measured pitch
    expect(indexes(w)).toEqual([0, 1, 2, 3, 4])
    // Two measured columns make 2500 rows. The five built cards reach into the third row, so three
    // rows count as built.
    expect(spacers(w)).toEqual([`${(2500 - 3) * 100}px`])
    expect(vi.mocked(window.getComputedStyle).mock.calls.filter(([el]) => el.classList.contains('rec-grid')).length).toBe(measures + 1)
    // measured: 2 columns, 100 px pitch, 300 px visible; the next frame completes the rows in view
    runFrames()
    // Card 5 completes the third row, which the spacer had already left out, so its height does
    // not change.
    await settle()
    expect(indexes(w)).toEqual([0, 1, 2, 3, 4, 5])
    expect(spacers(w)).toEqual([`${(2500 - 3) * 100}px`])
    // With the rows in view complete no frame is pending; the remaining rows wait for idle time.
    expect(frames.filter(Boolean)).toHaveLength(0)
    // then idle time adds the overscan, two rows below
    for (let i = 0; i < 2; i++) runIdle()
    await settle()
    expect(indexes(w)).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(spacers(w)).toEqual([`${(2500 - 5) * 100}px`])

    await scrollTo(w, 1000)
    // rows 10-12 come into view: the frame builds just those
    expect(indexes(w)).toEqual([20, 21, 22, 23, 24, 25])
    // Ten rows of 100 px lie above, and the rows from 13 on lie below. The rows built at the top
    // of the list are gone, as none of them belongs to the new window.
    expect(spacers(w)).toEqual(['1000px', `${(2500 - 13) * 100}px`])
    // idle time adds the overscan a row at a time: one behind, three ahead (downwards)
    for (let i = 0; i < 4; i++) runIdle()
    await settle()
    // Rows 9 to 15 are seven rows of two cards, so fourteen cards starting at index 18.
    expect(indexes(w)).toEqual(Array.from({ length: 14 }, (_, i) => i + 18))
    expect(spacers(w)).toEqual(['900px', `${(2500 - 16) * 100}px`])
    // a few pixels inside the row: the same nodes stay
    const first = w.get('[data-recording-id]').element
    await scrollTo(w, 1040)
    runIdle()
    await settle()
    expect(w.get('[data-recording-id]').element).toBe(first)
    // A row onward: the rows in view are built, so the frame builds nothing; idle time
    // moves the overscan, patching the cards that left the window behind.
    await scrollTo(w, 1100)
    // Index 18 is still first, which shows that the frame left the window alone.
    expect(indexes(w)[0]).toBe(18)
    runIdle()
    await settle()
    expect(indexes(w)).toEqual(Array.from({ length: 14 }, (_, i) => i + 20))
    const before = w.findAll('.rec-card').map((c) => c.element)
    await scrollTo(w, 1200)
    runIdle()
    await settle()
    expect(indexes(w)).toEqual(Array.from({ length: 14 }, (_, i) => i + 22))
    // the same fourteen elements: the two that left now show cards 34 and 35
    const after = w.findAll('.rec-card').map((c) => c.element)
    // Compares the elements as sets, since reuse may change their order. The next check makes sure
    // that a reused element shows the new recording and is not just kept.
    expect(new Set(after)).toEqual(new Set(before))
    expect(w.get('[data-index="34"] .rec-card__button').attributes('aria-label')).toBe(`Play ${manyRecordings(5000)[34].time}`)
    // scrolling never measured again
    expect(vi.mocked(window.getComputedStyle).mock.calls.filter(([el]) => el.classList.contains('rec-grid')).length).toBe(measures + 1)
  })

  it('a scroll or a key while the first rows fill in builds what it needs at once', async () => {
    // Gives NaN when the focus is outside the cards, which equals no index, so a lost focus cannot
    // pass for card 0.
    const focused = () => Number(document.activeElement?.closest('[data-index]')?.getAttribute('data-index'))
    const first = await loaded(manyRecordings(120))
    runFrames()
    await settle()
    expect(indexes(first.w)).toEqual([0, 1, 2, 3, 4])
    ;(first.w.get('[data-index="4"] .rec-card__button').element as HTMLElement).focus()
    // Down from card 4 means card 6, which is not built yet: after one frame only cards 0 to 4
    // exist. The grid has to build the row before it can focus it.
    await first.w.get('[data-index="4"] .rec-card__button').trigger('keydown', { key: 'ArrowDown' })
    await settle()
    expect(focused()).toBe(6)
    // Card 6 is in row 3, which scrolls into view with rows 1 and 2. Row 0 above and two rows
    // below make rows 0 to 5, twelve cards.
    expect(indexes(first.w)).toEqual(Array.from({ length: 12 }, (_, i) => i))
    // The first page has to go before the second is loaded: `loaded` overwrites `wrapper`, and the
    // first page would then stay mounted with nothing left to unmount it.
    wrapper?.unmount()
    removeFakeHost()

    const second = await loaded(manyRecordings(120))
    runFrames()
    await settle()
    // The scroll comes while the first rows are still being filled in, so the grid has to drop
    // that work and build rows 10 to 12.
    await scrollTo(second.w, 1000)
    expect(indexes(second.w)).toEqual([20, 21, 22, 23, 24, 25])
    // the fill is over: no frame adds rows at the top
    runFrames()
    await settle()
    expect(indexes(second.w)).toEqual([20, 21, 22, 23, 24, 25])
  })

  it('a size change asks for one measurement at the next frame', async () => {
    const { w } = await loaded(manyRecordings(60))
    await filled()
    layout.columns = 1
    const observer = FakeResizeObserver.instances[FakeResizeObserver.instances.length - 1]
    observer.fire()
    observer.fire()
    // Two size reports in a row share one pending frame, so the layout is read once and not per
    // report.
    expect(frames.filter(Boolean)).toHaveLength(1)
    runFrames()
    await settle()
    // One column puts a single card in each row: three rows in view and two below them are cards 0
    // to 4.
    expect(indexes(w)).toEqual([0, 1, 2, 3, 4])
    // `layout` is shared by all tests and not reset in `beforeEach`, so a change has to be undone
    // here.
    layout.columns = 2
  })

  it('keys move the focus card by card in list order while the window follows it', async () => {
    const { w } = await loaded(manyRecordings(120))
    await filled()
    const area = w.get('.results').element as HTMLElement
    const focused = () => Number(document.activeElement?.closest('[data-index]')?.getAttribute('data-index'))
    ;(w.get('[data-index="0"] .rec-card__button').element as HTMLElement).focus()
    for (const expected of [2, 4, 6, 8, 10]) {
      // The focused card is looked up anew on each pass, because the key must go to the card that
      // has just received the focus.
      await w.get(`[data-index="${focused()}"] .rec-card__button`).trigger('keydown', { key: 'ArrowDown' })
      await settle()
      expect(focused()).toBe(expected)
    }
    // row 5 scrolled just into view (6 x 100 - 300) and built with its overscan (two rows
    // above and below rows 3-5) before the focus moved there, no more
    expect(area.scrollTop).toBe(300)
    // Rows 1 to 7 make fourteen cards, beginning with card 2.
    expect(indexes(w)).toEqual(Array.from({ length: 14 }, (_, i) => i + 2))
    await w.get('[data-index="10"] .rec-card__button').trigger('keydown', { key: 'Tab' })
    await settle()
    expect(focused()).toBe(11)
    await w.get('[data-index="11"] .rec-card__button').trigger('keydown', { key: 'Tab', shiftKey: true })
    await settle()
    expect(focused()).toBe(10)
    // Position and size describe the full list, not the built cards: index 10 is the eleventh of
    // 120, though only fourteen are in the DOM.
    expect(w.get('[data-index="10"]').attributes()).toMatchObject({ 'aria-posinset': '11', 'aria-setsize': '120' })
  })

  it('a focused card reused for another recording lets the focus go', async () => {
    const { w } = await loaded(manyRecordings(120))
    await filled()
    const button = w.get('[data-index="0"] .rec-card__button').element as HTMLElement
    button.focus()
    // Scrolls to row 50, far from the focused card, so its element is reused for another
    // recording.
    await scrollTo(w, 5000)
    expect(button.isConnected).toBe(true)
    expect(button.closest('.rec-card')?.getAttribute('data-index')).not.toBe('0')
    // Had the button kept the focus, Enter would now act on a recording the user never moved to.
    expect(document.activeElement).not.toBe(button)
  })

  it('keys inside a dialog show focus outlines but change nothing in the grid', async () => {
    const { w } = await loaded(manyRecordings(120))
    await filled()
    // Completes the overscan first: three rows in view and two below are the ten cards expected at
    // the end. Otherwise idle time inside the test would add rows of its own.
    for (let i = 0; i < 3; i++) runIdle()
    await settle()
    const before = w.findAll('.rec-card').map((c) => c.element)
    await w.get('.tool--time').trigger('click')
    await overlaysIn()
    for (const key of ['Tab', 'ArrowDown', 'ArrowRight']) await w.get('[role="dialog"]').trigger('keydown', { key })
    // Runs both queues, so a change to the grid that a key had merely scheduled would show up too.
    runFrames()
    runIdle()
    await settle()
    expect(w.get('.recordings-page').classes()).toContain('recordings-page--keyboard')
    expect(w.findAll('.rec-card').map((c) => c.element)).toEqual(before)
    expect(before).toHaveLength(10)
  })


  it('marks the grid moving while scroll events keep coming, until 200 ms pass without one', async () => {
    const { w } = await loaded(manyRecordings(200))
    await filled()
    // Only these clocks are faked; frames and idle callbacks stay with the queues from
    // `beforeEach`, which `scrollTo` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const grid = () => w.get('.rec-grid').classes()
    expect(grid()).not.toContain('rec-grid--moving')
    await scrollTo(w, 100)
    expect(grid()).toContain('rec-grid--moving')
    vi.advanceTimersByTime(150)
    await scrollTo(w, 200)
    // 300 ms after the first scroll but only 150 ms after the second, so the wait has to start
    // again with each event. The 60 ms that follow bring it to 210 ms, past the limit.
    vi.advanceTimersByTime(150)
    expect(grid()).toContain('rec-grid--moving')
    vi.advanceTimersByTime(60)
    expect(grid()).not.toContain('rec-grid--moving')
    // a scroll just before the screen goes leaves no timer behind
    await scrollTo(w, 300)
    wrapper?.unmount()
    // Cleared so that `afterEach` does not unmount the page a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a criteria change scrolls back to the top and recomputes', async () => {
    // The three sentry recordings get ids of their own because `manyRecordings` numbers from 0
    // again and would repeat the ids of the first 200.
    const videos = manyRecordings(200).concat(manyRecordings(3, '2025-03-05', { type: 'sentry' }).map((r, i) => ({ ...r, id: `s${i}` })))
    const { w } = await loaded(videos)
    await filled()
    await scrollTo(w, 2000)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // The new list has three cards, so the old offset of 2000 px would point far below its end.
    expect((w.get('.results').element as HTMLElement).scrollTop).toBe(0)
    expect(ids(w)).toEqual(['s0', 's1', 's2'])
  })
})

describe('RecordingsGrid taps and long presses', () => {
  // Called after `loaded`, so that the page loads on real timers and only the press runs on the
  // fake clock.
  const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

  it('a press held 550 ms selects the card; the click that ends it neither toggles nor opens', async () => {
    const { fake, w } = await loaded(manyRecordings(3))
    timers()
    const button = w.findAll('.rec-card__button')[1]
    await button.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(550)
    await settle()
    expect(w.get('.results-head__select').text()).toBe('Cancel')
    expect(w.findAll('.rec-card__button')[1].attributes('aria-pressed')).toBe('true')
    expect(w.findAll('.rec-card')[1].classes()).toContain('rec-card--chosen')
    await button.trigger('pointerup')
    // Releasing a held press still produces a click. If it counted, it would unselect the card the
    // press has just selected.
    await button.trigger('click')
    await settle()
    expect(w.findAll('.rec-card__button')[1].attributes('aria-pressed')).toBe('true')
    expect(fake.of('recordingsOpenPlayer')).toHaveLength(0)
    // in selection mode a click toggles
    await w.findAll('.rec-card__button')[0].trigger('click')
    await settle()
    expect(w.findAll('.rec-card__button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'true', 'false'])
    // The second card toggles off now, so only the one click that ended the press was ignored.
    await w.findAll('.rec-card__button')[1].trigger('click')
    await settle()
    expect(w.findAll('.rec-card__button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
  })

  // Each action ends the press in its own way. The move goes from x 10 to x 23 and so covers 13
  // px; the `pointerout` names the body as its new target, which makes it a real exit from the
  // button.
  it.each([
    { name: 'moving 13 px', act: (b: HTMLElement) => b.dispatchEvent(new PointerEvent('pointermove', { clientX: 23, clientY: 10, bubbles: true })) },
    { name: 'leaving the button', act: (b: HTMLElement) => b.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: document.body })) },
    { name: 'a cancelled pointer', act: (b: HTMLElement) => b.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })) },
  ])('$name before 550 ms is no long press; the click that follows opens', async ({ act }) => {
    const { fake, w } = await loaded(manyRecordings(3))
    timers()
    const button = w.findAll('.rec-card__button')[2]
    await button.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(300)
    act(button.element as HTMLElement)
    // Together with the first 300 ms this is well past 550 ms, so a press timer that was still
    // running would have fired.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.get('.results-head__select').text()).toBe('Select')
    // The abandoned press must not leave its click suppression behind: this click has to open the
    // player.
    await button.trigger('click')
    expect(fake.last('recordingsOpenPlayer').args[0]).toBe('2025-03-05-2')
  })
})

describe('RecordingCard', () => {
  it('shows the detection image, falls back to the thumbnail, then to the missing face', async () => {
    const { w } = await loaded([rec('s', { type: 'sentry', detectionUrl: 'det.jpg', thumbnailUrl: 'th.jpg' })], ['recordingsListDay'])
    // The record is of type sentry, so its card appears under the second tab and not under the one
    // shown first.
    await w.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    let img = w.get('img.rec-card__image')
    expect(img.attributes('alt')).toBe('Detection image')
    expect(img.attributes('src')).toBeUndefined()
    expect(w.get('.rec-card__face').text()).toBe('Loading image')
    // the loader gives the source when the card comes into view (after the next drawn frame)
    FakeIntersectionObserver.instances.forEach((o) => o.enterAll())
    await afterDrawn()
    await vi.waitFor(() => expect(w.get('img.rec-card__image').attributes('src')).toBe('det.jpg'))
    // Failing the first source makes the card move on to the thumbnail, seen in the changed `alt`.
    // The thumbnail then waits for the loader again, hence the second round of `enterAll` and
    // `afterDrawn`.
    await w.get('img.rec-card__image').trigger('error')
    await settle()
    img = w.get('img.rec-card__image')
    expect(img.attributes('alt')).toBe('Video preview')
    FakeIntersectionObserver.instances.forEach((o) => o.enterAll())
    await afterDrawn()
    await w.get('img.rec-card__image').trigger('error')
    await settle()
    // With both sources failed there is nothing left to try, so the image element goes and the
    // face states the final result.
    expect(w.find('img.rec-card__image').exists()).toBe(false)
    expect(w.get('.rec-card__face').text()).toBe('Preview unavailable')
  })

  it('marks a loaded picture shown only when it has a width', async () => {
    const { w } = await loaded([rec('d', { thumbnailUrl: 'th.jpg' })], ['recordingsListDay'])
    FakeIntersectionObserver.instances.forEach((o) => o.enterAll())
    await settle()
    const img = w.get('img.rec-card__image')
    // No picture is really decoded in the test DOM, so the width that a successful load would give
    // is set by hand before the event.
    Object.defineProperty(img.element, 'naturalWidth', { value: 320, configurable: true })
    await img.trigger('load')
    await settle()
    expect(w.get('img.rec-card__image').classes()).toContain('rec-card__image--shown')
    expect(w.get('.rec-card__face').isVisible()).toBe(false)
  })

  it('probes a missing length once the card is near and shows it, left to right', async () => {
    const { fake, w } = await loaded([rec('a'), rec('b', { durationMs: 3_725_000 })])
    expect(w.findAll('.rec-card__duration').map((d) => d.text())).toEqual(['1:02:05'])
    expect(fake.of('recordingsDuration')).toHaveLength(0)
    FakeIntersectionObserver.instances.forEach((o) => o.enterAll())
    await settle()
    // Only the recording without a length is asked for; the other already has one from the
    // listing.
    expect(fake.of('recordingsDuration').map((s) => s.args)).toEqual([['a']])
    fake.last('recordingsDuration').answer({ ok: true, id: 'a', durationMs: 65_000 })
    await settle()
    const labels = w.findAll('.rec-card__duration')
    // 65 seconds read 01:05, in the first place because the cards keep the list order and not the
    // order in which lengths arrive.
    expect(labels.map((d) => d.text())).toEqual(['01:05', '1:02:05'])
    expect(labels[0].attributes('dir')).toBe('ltr')
  })

  it('shows badges, the memory card and padlock symbols, and the play label', async () => {
    const { w } = await loaded([
      rec('s', { type: 'sentry', locked: true, onSdCard: true, objects: ['dog', 'cat', 'Pedestrian'], time: '14:05:31' }),
      rec('d', { isDashcam: true }),
    ])
    await w.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    const card = w.get('[data-recording-id="s"]')
    expect(card.get('.rec-card__button').attributes('aria-label')).toBe('Play 14:05:31')
    // Three detected objects give two badges: dog and cat share the label "Animal", which is shown
    // once.
    expect(card.findAll('.rec-card__badge').map((b) => b.attributes('aria-label'))).toEqual(['Animal', 'Person'])
    expect(card.get('[aria-label="Stored on memory card"]').attributes('title')).toBe('Stored on memory card')
    expect(card.find('.van-icon-lock').exists()).toBe(true)
    await w.findAll('[role="tab"]')[0].trigger('click')
    await settle()
    expect(w.get('[data-recording-id="d"]').findAll('.rec-card__badge').map((b) => b.attributes('aria-label'))).toEqual(['Dashboard camera'])
  })
})
