/*
 * Drives the player component and its composable together through a small host component, using
 * real DOM events on the video and the buttons. The helpers open a playlist, give the video a
 * length and move its time, since no media is loaded. The tests then follow playlist steps,
 * seeking, mute, errors, focus and the timed hiding of the controls. Each mount is stored in one
 * shared variable and removed after its test, so that no player or listener reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordingsTexts } from '@/i18n/recordings'
import type { Recording } from '@/recordings/model'
import RecordingPlayer from './RecordingPlayer.vue'
import { useRecordingPlayer, type RecordingPlayer as PlayerState } from './useRecordingPlayer'

// happy-dom's video element never loads media: the tests give it a length and fire its events.

const texts = recordingsTexts.en

function rec(id: string, extra: Partial<Recording> = {}): Recording {
  return { id, type: 'driving', time: '14:05:31', videoUrl: `/media/${id}.mp4`, thumbnailUrl: `/thumbs/${id}.jpg`, ...extra }
}

const five = ['a', 'b', 'c', 'd', 'e'].map((id) => rec(id))

/**
 * Kept outside the tests so that the cleanup can unmount even when an assertion fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * Mounts a host with an opener button and opens the recording at `at`. The returned `open` can be
 * called again with another index and keeps using the same list and the same player state.
 */
async function mountPlayer(list: Recording[] = five, at = 2) {
  let player!: PlayerState
  const Host = defineComponent({
    setup() {
      // Created once in the host's setup, so the state outlives each opening and closing. The mute
      // test depends on this.
      player = useRecordingPlayer()
      return () =>
        h('div', [
          h('button', { 'data-opener': '', onClick: () => player.open(list[at], list) }, 'open'),
          h(RecordingPlayer, { player, texts }),
        ])
    },
  })
  // Attached to the document because focus works only on connected elements, and the helpers below
  // search from `document`.
  wrapper = mount(Host, { attachTo: document.body })
  const opener = wrapper.get<HTMLButtonElement>('[data-opener]')
  async function open(index = at) {
    // `open` is called directly, without a click, so the opener is focused by hand. It is the
    // element that must get the focus back on closing.
    opener.element.focus()
    player.open(list[index], list)
    await flushPromises()
  }
  await open()
  return { wrapper, player, opener, open }
}

/**
 * Queries anew on each call, because stepping replaces the video element and a stored reference
 * would point at the old one.
 */
function video(): HTMLVideoElement {
  const el = document.querySelector<HTMLVideoElement>('.recording-player video')
  if (!el) throw new Error('no video element')
  return el
}

/** The metadata arrives: the video has a length. */
async function metadata(seconds: number): Promise<void> {
  // An own property hides the prototype's getter. It must be configurable so that a later call on
  // the same element can redefine it.
  Object.defineProperty(video(), 'duration', { value: seconds, configurable: true })
  video().dispatchEvent(new Event('loadedmetadata'))
  await nextTick()
}

/** Playback reaches a time. */
async function timeAt(seconds: number): Promise<void> {
  video().currentTime = seconds
  video().dispatchEvent(new Event('timeupdate'))
  await nextTick()
}

/**
 * With an empty selector this matches the player's root element itself, which is how the tests
 * check whether the player is open at all.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(`.recording-player ${selector}`)
const button = (name: string) => q(`[data-${name}]`) as HTMLButtonElement

/**
 * The event bubbles so that a handler on an ancestor sees it. A synthetic Tab moves no focus by
 * itself, so a focus change after it comes from the player's own handler.
 */
function key(target: Element, init: KeyboardEventInit): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))
}

beforeEach(() => {
  // Replaced by a no-op that records its calls, so the tests can count loads.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so that timers started under the fake clock
  // are still cleared by it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('playlist', () => {
  it('counts from one and disables previous and next at the ends', async () => {
    const { open } = await mountPlayer()
    expect(q('[data-counter]')?.textContent).toBe('3 / 5')
    expect(button('previous').disabled).toBe(false)
    expect(button('next').disabled).toBe(false)

    await open(0)
    expect(q('[data-counter]')?.textContent).toBe('1 / 5')
    expect(button('previous').disabled).toBe(true)

    await open(4)
    expect(q('[data-counter]')?.textContent).toBe('5 / 5')
    expect(button('next').disabled).toBe(true)
  })

  it('steps to a new video element per recording and plays it, pausing the old one', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    await mountPlayer()
    const first = video()
    // Playing is awaited before the spies are set, so the old element is really running when the
    // step happens. Clearing `play` afterwards leaves only the new element's call to be counted.
    await first.play()
    const pause = vi.spyOn(first, 'pause')
    play.mockClear()

    button('next').click()
    await flushPromises()
    expect(pause).toHaveBeenCalled()
    // Pausing alone is not enough: the source must also be removed from the old element, so that
    // it lets go of its media.
    expect(first.hasAttribute('src')).toBe(false)
    expect(video()).not.toBe(first)
    expect(video().dataset.recordingId).toBe('d')
    expect(video().getAttribute('src')).toBe('/media/d.mp4')
    expect(q('[data-counter]')?.textContent).toBe('4 / 5')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('keeps the playlist it opened with when the list changes later', async () => {
    const list = five.slice()
    const { player } = await mountPlayer(list)
    // Removes a, b and c from the caller's array. The player must hold its own copy, or its
    // position and counter would shift under the viewer.
    list.splice(0, 3)
    expect(player.playlist.value.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('shows the mode, the time and the poster of the recording', async () => {
    const sentry = rec('s1', { type: 'sentry', time: '09:12:40', detectionUrl: '/det/s1.jpg' })
    await mountPlayer([sentry], 0)
    expect(q('.recording-player__title')?.textContent?.replace(/\s+/g, ' ')).toBe('Sentry 09:12:40')
    // The recording has a thumbnail too; for a sentry recording the detection image wins.
    expect(video().getAttribute('poster')).toBe('/det/s1.jpg')
  })
})

describe('seeking', () => {
  it('keeps the skips and the slider disabled while the length is unknown', async () => {
    await mountPlayer()
    expect(button('rewind').disabled).toBe(true)
    expect(button('forward').disabled).toBe(true)
    expect((q('[data-seek]') as HTMLInputElement).disabled).toBe(true)
    // An endless stream reports Infinity, which is no usable length: a skip could not be clamped
    // to an end, so it stays disabled.
    await metadata(Number.POSITIVE_INFINITY)
    expect(button('forward').disabled).toBe(true)
  })

  it.each([
    { name: 'back 10 s at 4 s lands on 0', at: 4, control: 'rewind', want: 0, text: '00:00 / 01:00' },
    { name: 'forward 10 s at 5 s before the end lands on the end', at: 55, control: 'forward', want: 60, text: '01:00 / 01:00' },
    { name: 'forward 10 s inside the video', at: 20, control: 'forward', want: 30, text: '00:30 / 01:00' },
  ])('$name', async ({ at, control, want, text }) => {
    await mountPlayer()
    await metadata(60)
    await timeAt(at)
    button(control).click()
    await nextTick()
    // The target is clamped to the video: 4 - 10 gives 0 and 55 + 10 gives 60, while 20 + 10 stays
    // 30.
    expect(video().currentTime).toBe(want)
    expect(q('[data-time]')?.textContent).toBe(text)
  })

  it('seeks with the slider, which announces the position as a duration', async () => {
    await mountPlayer()
    await metadata(125)
    const slider = q('[data-seek]') as HTMLInputElement
    // Setting the value from script fires no event, hence the explicit input event. 83.4 s is
    // announced as 01:23 because the fraction is floored, though the seek itself keeps it.
    slider.value = '83.4'
    slider.dispatchEvent(new Event('input'))
    await nextTick()
    expect(video().currentTime).toBeCloseTo(83.4)
    expect(slider.getAttribute('aria-valuetext')).toBe('01:23')
    expect(slider.getAttribute('aria-label')).toBe('Video position')
    expect(slider.max).toBe('125')
  })

  it('jumps to the first event range as listed, not the earliest, and draws each range', async () => {
    // At a length of 60 s the marker at 70 s starts past the end and is dropped, leaving two. The
    // first listed starts at 40 s, so the jump goes there although another one starts at 10 s.
    const markers = [
      { offsetMs: 40_000, durationMs: 5_000 },
      { offsetMs: 10_000, durationMs: 50 },
      { offsetMs: 70_000, durationMs: 1_000 },
    ]
    await mountPlayer([rec('m', { type: 'sentry', triggerMarkers: markers })], 0)
    // Ranges are percentages of the video length, so there is nothing to draw or jump to until the
    // metadata arrives.
    expect(q('[data-jump]')).toBeNull()
    await metadata(60)
    const spans = document.querySelectorAll<HTMLElement>('.recording-player [data-event]')
    expect(spans).toHaveLength(2)
    // 40 / 60 is 66.666... percent; the pattern expects the unrounded value, as 66.67 would not
    // match.
    expect(spans[0].style.left).toMatch(/^66\.66/)

    button('jump').click()
    await nextTick()
    expect(video().currentTime).toBe(40)
    expect(button('jump').textContent).toContain('Jump to event')
  })

  it('lists the detected object kinds with their texts', async () => {
    await mountPlayer([rec('o', { type: 'sentry', objects: ['Truck', 'person', 'car', 'dog'] })], 0)
    const tags = Array.from(document.querySelectorAll('.recording-player__tag')).map((t) => t.textContent?.trim())
    // Four labels give three tags: Truck and car are both the kind "car", shown once at the place
    // of the first.
    expect(tags).toEqual(['Vehicle', 'Person', 'Animal'])
  })
})

describe('mute', () => {
  it('carries the muted flag to the next recording and to the next opening', async () => {
    const { open } = await mountPlayer()
    expect(button('mute').getAttribute('aria-label')).toBe('Mute')
    button('mute').click()
    await nextTick()
    // Checked on the element as well as on the button's label, since each new video element starts
    // with its own muted flag and must be given the player's.
    expect(video().muted).toBe(true)
    expect(button('mute').getAttribute('aria-label')).toBe('Unmute')

    button('next').click()
    await flushPromises()
    expect(video().dataset.recordingId).toBe('d')
    expect(video().muted).toBe(true)

    button('close').click()
    await nextTick()
    await open(1)
    expect(video().muted).toBe(true)
    expect(button('mute').getAttribute('aria-label')).toBe('Unmute')
  })
})

describe('errors', () => {
  it('shows the error box on a video error; "Try again" loads the recording again', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    await mountPlayer()
    video().dispatchEvent(new Event('error'))
    await nextTick()
    expect(q('[role="alert"]')?.textContent).toContain('Could not play this recording')
    expect(button('play').disabled).toBe(true)

    // Calls made while opening are cleared, so the counts below belong to the retry alone: one
    // load and one play.
    play.mockClear()
    const load = vi.mocked(HTMLMediaElement.prototype.load)
    load.mockClear()
    button('retry').click()
    await flushPromises()
    expect(q('[role="alert"]')).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
  })

  // A refusal is judged by the exception's name. AbortError and NotAllowedError leave a recording
  // that can still be played, so only the third case may show the box.
  it.each([
    { name: 'interrupted', reason: 'AbortError', error: false },
    { name: 'needs a gesture', reason: 'NotAllowedError', error: false },
    { name: 'cannot decode', reason: 'NotSupportedError', error: true },
  ])('a play() refusal that $name shows the error box: $error', async ({ reason, error }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The mock is set before mounting because opening already calls play().
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('refused', reason))
    await mountPlayer()
    await flushPromises()
    expect(q('[role="alert"]') !== null).toBe(error)
  })

  it('shows the error box for a recording without a video', async () => {
    await mountPlayer([rec('x', { videoUrl: undefined })], 0)
    // No element error is fired here: the missing URL alone must lead to the error box.
    expect(q('[role="alert"]')).not.toBeNull()
  })
})

describe('closing and keys', () => {
  it('focuses the close button on opening; closing releases the media and returns the focus', async () => {
    const { player, opener } = await mountPlayer()
    expect(document.activeElement).toBe(button('close'))
    const el = video()
    const pause = vi.spyOn(el, 'pause')
    const load = vi.mocked(HTMLMediaElement.prototype.load)
    // Drops the loads made while opening, so that the later check proves a load during closing.
    // Calling load() after removing the source is what makes a media element release its resource.
    load.mockClear()

    button('close').click()
    await nextTick()
    expect(pause).toHaveBeenCalled()
    expect(el.hasAttribute('src')).toBe(false)
    expect(load).toHaveBeenCalled()
    expect(q('')).toBeNull()
    expect(document.activeElement).toBe(opener.element)
    // Closing a player that is already closed reports false, so a caller can tell that nothing was
    // closed.
    expect(player.close()).toBe(false)
  })

  it('closes on Escape', async () => {
    const { player, opener } = await mountPlayer()
    key(button('close'), { key: 'Escape' })
    await nextTick()
    expect(player.isOpen.value).toBe(false)
    expect(document.activeElement).toBe(opener.element)
  })

  it('wraps Tab over the enabled controls only', async () => {
    await mountPlayer([rec('a'), rec('b')], 0)
    // previous, the skips and the slider are disabled: Tab order is close, play, next, mute.
    const mute = button('mute')
    // Starts on the last enabled control, so Tab must wrap to the first, and Shift+Tab must wrap
    // back.
    mute.focus()
    key(mute, { key: 'Tab' })
    expect(document.activeElement).toBe(button('close'))
    key(button('close'), { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(mute)
  })

  it('keeps the focus in the player when the focused next button becomes disabled', async () => {
    await mountPlayer([rec('a'), rec('b')], 0)
    button('next').focus()
    button('next').click()
    // The step reaches the last of two recordings, which disables the very button that has the
    // focus. The focus must move to something enabled inside the player, or the keyboard would
    // lose its place.
    await flushPromises()
    expect(button('next').disabled).toBe(true)
    const active = document.activeElement as HTMLElement
    expect(q('')?.contains(active)).toBe(true)
    expect(active.hasAttribute('disabled')).toBe(false)
  })
})

describe('controls visibility', () => {
  // The fake clock is installed before each mount, so the hide timer started by the player runs on
  // it.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  const controlsHidden = () => q('[data-controls]')?.classList.contains('is-hidden') ?? false

  async function playing() {
    const harness = await mountPlayer()
    await video().play()
    await nextTick()
    // The controls hide only during playback, so this confirms the starting state that the timings
    // below rely on.
    expect(harness.player.playing.value).toBe(true)
    return harness
  }

  it('hides the controls 3500 ms into playback and takes them out of reach', async () => {
    await playing()
    // Stops 1 ms short and then adds that one, pinning the delay to exactly 3500 ms. Each advance
    // is followed by a tick because the class changes only on the next render.
    vi.advanceTimersByTime(3499)
    await nextTick()
    expect(controlsHidden()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(controlsHidden()).toBe(true)
    expect(q('[data-controls]')?.getAttribute('aria-hidden')).toBe('true')
    expect(q('.recording-player__heading')?.getAttribute('aria-hidden')).toBe('true')
    // Hidden controls must also leave the Tab order, or the focus could land on a button that
    // cannot be seen.
    expect(button('close').getAttribute('tabindex')).toBe('-1')
  })

  it('keeps them while paused, with no timer; resuming hides them 3500 ms later', async () => {
    await playing()
    video().pause()
    await nextTick()
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(controlsHidden()).toBe(false)
    // Proves that pausing cancels the timer, not merely that its effect is ignored; a leftover one
    // could fire early after resuming.
    expect(vi.getTimerCount()).toBe(0)

    await video().play()
    vi.advanceTimersByTime(3500)
    await nextTick()
    expect(controlsHidden()).toBe(true)
  })

  it('toggles on a tap on the video: hides at once when shown, shows again when hidden', async () => {
    await playing()
    video().click()
    await nextTick()
    expect(controlsHidden()).toBe(true)
    // Hiding by tap must cancel the pending timer too, so that the second tap starts a full 3500
    // ms.
    expect(vi.getTimerCount()).toBe(0)
    video().click()
    await nextTick()
    expect(controlsHidden()).toBe(false)
    vi.advanceTimersByTime(3500)
    await nextTick()
    expect(controlsHidden()).toBe(true)
  })

  it('holds them while a pointer is down on the controls, even through focus changes', async () => {
    await playing()
    const controls = q('[data-controls]') as HTMLElement
    // The focus change during the press would normally restart the countdown. The 8000 ms wait is
    // more than two full delays, so a timer started by either event would have hidden the
    // controls.
    controls.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    ;(q('[data-seek]') as HTMLElement).dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(controlsHidden()).toBe(false)

    // Sent to the window, not the controls, because a drag on the slider may be released anywhere.
    // The full delay counts from this release.
    window.dispatchEvent(new Event('pointerup'))
    vi.advanceTimersByTime(3499)
    await nextTick()
    expect(controlsHidden()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(controlsHidden()).toBe(true)
  })

  it('shows them on a key inside the player and gives Tab its controls back at once', async () => {
    await playing()
    vi.advanceTimersByTime(3500)
    await nextTick()
    expect(controlsHidden()).toBe(true)

    const panel = q('') as HTMLElement
    // With the controls out of the Tab order, the panel itself takes the focus and receives the
    // key.
    panel.focus()
    key(panel, { key: 'Tab' })
    // Restored before the key's default action runs, not only on the next render.
    expect(button('close').hasAttribute('tabindex')).toBe(false)
    // Checked before awaiting a tick: the browser moves the focus right after the keydown
    // handlers, so a later render would come too late for this Tab.
    expect(q('[data-controls]')?.hasAttribute('aria-hidden')).toBe(false)
    await nextTick()
    expect(controlsHidden()).toBe(false)
    vi.advanceTimersByTime(3500)
    await nextTick()
    expect(controlsHidden()).toBe(true)
  })

  it('stays up while in error', async () => {
    await playing()
    video().dispatchEvent(new Event('error'))
    // Well past the delay, so a hide timer left over from playback would show up here and take the
    // retry button's surroundings away.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(controlsHidden()).toBe(false)
  })
})
