/*
 * Exercises the player's state and actions with bare video elements in place of the drawn view.
 * setup() creates the state inside an effect scope and lends it the elements through attach().
 * Opening and stepping put the actual load off to nextTick, so the tests wait a tick before they
 * rely on playback having been requested. The elements' events then feed back into the state,
 * which has to ignore whatever belongs to an earlier recording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { Recording } from '@/recordings/model'
import { useRecordingPlayer } from './useRecordingPlayer'

// The state alone, with a stand-in view: one video element per recording id, as the view keys them.

const list: Recording[] = ['a', 'b', 'c'].map((id) => ({ id, videoUrl: `/media/${id}.mp4` }))

function setup() {
  const scope = effectScope()
  const player = scope.run(() => useRecordingPlayer())!
  const videos = new Map<string, HTMLVideoElement>()
  // Creates each element on first request and keeps it, so a test can still reach the element of
  // "a" after the player has moved on to "b". The data-recording-id matters: the player ignores an
  // element or event whose id differs from the current recording's.
  const videoOf = (id: string) => {
    let el = videos.get(id)
    if (!el) {
      el = document.createElement('video')
      el.dataset.recordingId = id
      vi.spyOn(el, 'load').mockImplementation(() => undefined)
      el.addEventListener('play', player.onPlay)
      el.addEventListener('pause', player.onStop)
      el.addEventListener('error', player.onError)
      videos.set(id, el)
    }
    return el
  }
  player.attach({
    video: () => (player.current.value ? videoOf(player.current.value.id) : null),
    closeButton: () => null,
  })
  return { scope, player, videoOf }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useRecordingPlayer', () => {
  it('ignores events of the video element of an earlier recording', async () => {
    const { player, videoOf } = setup()
    player.open(list[0], list, null)
    await nextTick()
    player.step(1)
    await nextTick()
    // onPlay is the one place that sets playing to true, so this passes only if the element's play
    // event reached the state.
    await videoOf('b').play()
    expect(player.playing.value).toBe(true)

    // The old element reports its pause and error late.
    videoOf('a').dispatchEvent(new Event('pause'))
    videoOf('a').dispatchEvent(new Event('error'))
    expect(player.playing.value).toBe(true)
    expect(player.error.value).toBe(false)
  })

  it('drops a play() refusal that arrives after the next load', async () => {
    const { player, videoOf } = setup()
    let refuse!: (reason: unknown) => void
    // The promise stays pending until the test calls refuse, which lets the refusal arrive after
    // the step to "b".
    vi.spyOn(videoOf('a'), 'play').mockReturnValue(new Promise<void>((_, reject) => (refuse = reject)))
    player.open(list[0], list, null)
    await nextTick()
    player.step(1)
    // NotSupportedError is not a benign refusal, so it would set error if it counted. It belongs
    // to generation 1 while step() has already raised the counter to 2, and so it is dropped.
    refuse(new DOMException('gone', 'NotSupportedError'))
    await Promise.resolve()
    await nextTick()
    expect(player.error.value).toBe(false)
    expect(player.current.value?.id).toBe('b')
  })

  it('remembers the first opener when opened again while open, and answers false when closed', async () => {
    const { player } = setup()
    // Both buttons have to be in the document, because close() gives the focus back only to an
    // opener that is still connected.
    const card = document.body.appendChild(document.createElement('button'))
    const other = document.body.appendChild(document.createElement('button'))
    expect(player.close()).toBe(false)
    player.open(list[0], list, card)
    player.open(list[2], list, other)
    await nextTick()
    expect(player.index.value).toBe(2)
    expect(player.close()).toBe(true)
    expect(document.activeElement).toBe(card)
    expect(player.close()).toBe(false)
  })

  it('stops the hide timer with the scope that created it', async () => {
    // The fake clock must be in place before playback starts the timer, or getTimerCount() would
    // not see it. nextTick rests on promises, so it still resolves.
    vi.useFakeTimers()
    try {
      const { scope, player, videoOf } = setup()
      player.open(list[0], list, null)
      await nextTick()
      await videoOf('a').play()
      expect(vi.getTimerCount()).toBe(1)
      // useTimeoutFn stops its timer when the surrounding scope is disposed, so no call to close()
      // is needed here.
      scope.stop()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
