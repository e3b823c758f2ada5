/*
 * Mounts a single card with a fake preview loader and a fake duration trigger, and checks what it
 * draws and which calls it makes to them. `card` supplies default props and hands back the fakes,
 * so a test can drive the card from either side: new props as the grid would pass them, or writes
 * to the loader's URL sets and to the record. Because the card reacts to such writes, a test waits
 * for the next tick before it reads the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import RecordingCard, { type RecordingCardProps } from './RecordingCard.vue'
import { recordingsTexts } from '@/i18n/recordings'
import { recordingIconUrl } from '@/recordings/icons'
import type { DurationTrigger, PreviewLoader } from '@/recordings/loaders'
import type { Recording } from '@/recordings/model'

/**
 * The two URL sets are reactive because the card's look depends on them; adding to a plain `Set`
 * would cause no re-render. `satisfies` checks the shape but keeps the mock types, so `mock.calls`
 * stays readable.
 */
function fakeLoader() {
  return {
    attach: vi.fn(),
    change: vi.fn(),
    detach: vi.fn(),
    loaded: vi.fn(),
    failed: vi.fn(),
    resetForListing: vi.fn(),
    clearMarks: vi.fn(),
    close: vi.fn(),
    failedUrls: reactive(new Set<string>()) as Set<string>,
    loadedUrls: reactive(new Set<string>()) as Set<string>,
  } satisfies PreviewLoader
}

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * `more` is spread last and overrides any default. A test that passed its own loader through it
 * would get back a fake the card does not use.
 */
function card(recording: Recording, more: Partial<RecordingCardProps> = {}) {
  const previewLoader = fakeLoader()
  const durationTrigger = { attach: vi.fn(), detach: vi.fn(), disconnect: vi.fn() } satisfies DurationTrigger
  const props: RecordingCardProps = {
    recording,
    index: 0,
    count: 1,
    selected: false,
    selectionMode: false,
    dark: false,
    texts: recordingsTexts.en,
    previewLoader,
    durationTrigger,
    ...more,
  }
  // `isVisible` gives a dependable answer only for elements attached to the document.
  const w = mount(RecordingCard, { props, attachTo: document.body })
  mounted.push(w)
  return { w, previewLoader, durationTrigger }
}

describe('RecordingCard', () => {
  it('is reused for another recording with the same image element, hidden until the new picture loads', async () => {
    const { w, previewLoader, durationTrigger } = card({ id: 'a', time: '10:00:00', thumbnailUrl: 'a.jpg' })
    const img = w.get('img.rec-card__image').element as HTMLImageElement
    expect(previewLoader.attach).toHaveBeenCalledWith(img, 'a.jpg')
    // Marks the URL as loaded directly, without any load event on the image.
    previewLoader.loadedUrls.add('a.jpg')
    await w.vm.$nextTick()
    expect(w.get('img.rec-card__image').classes()).toContain('rec-card__image--shown')
    expect(w.get('.rec-card__face').isVisible()).toBe(false)

    const next: Recording = { id: 'b', time: '10:01:00', thumbnailUrl: 'b.jpg', durationMs: 61_000 }
    await w.setProps({ recording: next, index: 1 })
    // Keeping the element is the point of reuse: the loader is told of a `change` on the same
    // image, and no `detach` happens. Since b.jpg is not in the loaded set, the old picture is
    // hidden at once and the face returns.
    expect(w.get('img.rec-card__image').element).toBe(img)
    expect(previewLoader.change).toHaveBeenCalledWith(img, 'b.jpg')
    expect(previewLoader.detach).not.toHaveBeenCalled()
    expect(w.get('img.rec-card__image').classes()).not.toContain('rec-card__image--shown')
    expect(w.get('.rec-card__face').isVisible()).toBe(true)
    expect(w.get('.rec-card__face').text()).toBe('Loading image')
    expect(w.get('.rec-card__button').attributes('aria-label')).toBe('Play 10:01:00')
    expect(w.get('.rec-card__duration').text()).toBe('01:01')
    expect(w.attributes()).toMatchObject({ 'data-recording-id': 'b', 'data-index': '1', 'aria-posinset': '2' })
    // the duration watch follows the record the card now shows
    expect(durationTrigger.attach).toHaveBeenLastCalledWith(w.get('.rec-card__button').element, next)
  })

  it('follows a length the prober writes into the shown record', async () => {
    const recording: Recording = { id: 'a', thumbnailUrl: 'a.jpg' }
    const { w, durationTrigger } = card(recording)
    expect(w.find('.rec-card__duration').exists()).toBe(false)
    // Writes through the object the card passed to `attach`, not through the local `recording`.
    // Vue notices only writes made through its reactive proxy, and the local name still points at
    // the raw object.
    const probed = durationTrigger.attach.mock.calls[0][1] as Recording
    // 3,725 seconds are 1 hour, 2 minutes and 5 seconds, so the label gains an hours part:
    // 1:02:05.
    probed.durationMs = 3_725_000
    await w.vm.$nextTick()
    expect(w.get('.rec-card__duration').text()).toBe('1:02:05')
  })

  it.each([
    ['dashcam', false, { isDashcam: true }, 'Dashboard camera', recordingIconUrl('dashcam', 'light')],
    ['dashcam', true, { isDashcam: true }, 'Dashboard camera', recordingIconUrl('dashcam', 'dark')],
    ['person', true, { type: 'sentry', objects: ['Pedestrian'] }, 'Person', recordingIconUrl('person', 'dark')],
    ['car', false, { type: 'sentry', objects: ['car'] }, 'Vehicle', recordingIconUrl('car', 'light')],
  ])('draws the %s badge (dark %s) with its picture', (_kind, dark, fields, label, src) => {
    const { w } = card({ id: 'a', ...fields }, { dark })
    const badge = w.get('.rec-card__badge')
    expect(badge.attributes()).toMatchObject({ role: 'img', 'aria-label': label, title: label })
    // The wrapping badge already carries the role and the label, so the picture inside has an
    // empty `alt` and is hidden; otherwise the name could be announced twice.
    expect(badge.get('img').attributes()).toMatchObject({ src, alt: '', 'aria-hidden': 'true', width: '20', height: '20' })
  })

  it('nudges the person picture alone into line', () => {
    const person = card({ id: 'a', type: 'sentry', objects: ['person'] }).w
    const car = card({ id: 'b', type: 'sentry', objects: ['car'] }).w
    expect(person.get('.rec-card__badge img').classes()).toContain('rec-card__icon--person')
    expect(car.get('.rec-card__badge img').classes()).not.toContain('rec-card__icon--person')
  })

  it.each([
    ['dog', 'van-icon-smile-o'],
    ['bird', 'van-icon-aim'],
  ])('draws the badge of a %s with the toolkit glyph', (label, glyph) => {
    const { w } = card({ id: 'a', type: 'sentry', objects: [label] })
    const icon = w.get('.rec-card__badge i')
    // Only the listed classes must be there; the icon may carry others.
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon', glyph]))
    expect(icon.attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['locked', { recording: { id: 'a', locked: true } }, '.rec-card__mark .van-icon-lock'],
    ['selected', { recording: { id: 'a' }, selectionMode: true, selected: true }, '.rec-card__check--on .van-icon-success'],
    ['without a preview', { recording: { id: 'a' } }, '.rec-card__face .van-icon-video-o'],
  ] as const)('shows the glyph of a card %s, hidden from assistive technology', (_name, props, selector) => {
    // `card` takes the recording apart from the other props, so the row is split here; where a row
    // has only a recording, `more` is empty.
    const { recording, ...more } = props
    const { w } = card(recording, more)
    const glyph = w.get(selector)
    // `closest` starts at the glyph itself, so the hiding attribute may sit on the glyph or on any
    // element around it.
    expect(glyph.element.closest('[aria-hidden="true"]')).not.toBeNull()
  })

  it('has the check ring empty in selection mode until chosen, and no ring outside it', async () => {
    const { w } = card({ id: 'a' }, { selectionMode: true })
    expect(w.get('.rec-card__check').find('.van-icon').exists()).toBe(false)
    // "false" announces a toggle that is not pressed, while a missing attribute announces a plain
    // button, so outside selection mode the attribute has to go and not merely turn false.
    expect(w.get('.rec-card__button').attributes('aria-pressed')).toBe('false')
    await w.setProps({ selectionMode: false })
    expect(w.find('.rec-card__check').exists()).toBe(false)
    expect(w.get('.rec-card__button').attributes('aria-pressed')).toBeUndefined()
  })
})
