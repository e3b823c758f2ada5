import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { eventRanges, type Recording } from '@/recordings/model'
import {
  SKIP_SECONDS,
  clampSeek,
  isBenignPlayRefusal,
  mediaLength,
  neighbour,
  playlistIndex,
  progressPercent,
} from './playerRules'
import { usePlayerControls } from './usePlayerControls'

/** What the player's view lends the state: its elements, looked up when needed. */
export interface RecordingPlayerView {
  /** The video element of the current recording (it carries `data-recording-id`). */
  video(): HTMLVideoElement | null
  closeButton(): HTMLElement | null
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Pause, drop the source and reload, so the view lets go of the decoder and the file. */
function releaseMedia(video: HTMLVideoElement): void {
  try {
    video.pause()
    video.removeAttribute('src')
    video.load()
  } catch (error) {
    console.warn('[player] releasing the video failed', error)
  }
}

interface VideoEventState {
  current: Readonly<Ref<Recording | null>>
  position: Ref<number>
  length: Ref<number>
  playing: Ref<boolean>
  error: Ref<boolean>
}

/** The video element's events; those of an element that no longer shows the current recording are stale. */
function videoEvents(state: VideoEventState) {
  const { current, position, length, playing, error } = state
  function fromCurrent(event: Event): HTMLVideoElement | null {
    const el = event.currentTarget ?? event.target
    const id = current.value?.id
    return el instanceof HTMLVideoElement && id !== undefined && el.dataset.recordingId === id ? el : null
  }
  return {
    onLoadedMetadata(event: Event): void {
      const video = fromCurrent(event)
      if (video) length.value = mediaLength(video.duration)
    },
    onTimeUpdate(event: Event): void {
      const video = fromCurrent(event)
      if (video) position.value = finiteOrZero(video.currentTime)
    },
    onPlay(event: Event): void {
      if (fromCurrent(event)) playing.value = true
    },
    /** pause and ended */
    onStop(event: Event): void {
      if (fromCurrent(event)) playing.value = false
    },
    onError(event: Event): void {
      if (fromCurrent(event)) error.value = true
    },
  }
}

/** Starting and pausing the current video; a refusal that belongs to an older load is ignored. */
function playback(state: {
  currentVideo(): HTMLVideoElement | null
  current: Readonly<Ref<Recording | null>>
  error: Ref<boolean>
  generation(): number
}) {
  function startPlayback(): void {
    const video = state.currentVideo()
    if (!video) return
    const started = state.generation()
    const refused = (reason: unknown) => {
      if (started !== state.generation() || !state.current.value) return
      if (isBenignPlayRefusal(reason)) return
      console.warn('[player] playback refused', reason)
      state.error.value = true
    }
    try {
      const result = video.play() as Promise<void> | undefined
      if (result && typeof result.then === 'function') result.then(undefined, refused)
    } catch (reason) {
      refused(reason)
    }
  }

  function pause(): void {
    const video = state.currentVideo()
    if (!video) return
    try {
      video.pause()
    } catch (reason) {
      console.warn('[player] pause failed', reason)
    }
  }

  return { startPlayback, pause }
}

/** Seeking, the 10 s skips, the jump to the first event and muting. */
function seeking(state: {
  currentVideo(): HTMLVideoElement | null
  position: Ref<number>
  length: Readonly<Ref<number>>
  ranges: Readonly<Ref<readonly { start: number }[]>>
  muted: Ref<boolean>
}) {
  const { position, length, ranges, muted } = state
  function seek(seconds: number): void {
    const video = state.currentVideo()
    if (!video || !(length.value > 0)) return
    try {
      video.currentTime = clampSeek(seconds, length.value)
    } catch (reason) {
      console.warn('[player] seeking failed', reason)
    }
    position.value = finiteOrZero(video.currentTime)
  }

  return {
    seek,
    skip(direction: -1 | 1): void {
      seek(position.value + direction * SKIP_SECONDS)
    },
    /** To the first event range as the markers list them (not the earliest). */
    jumpToEvent(): void {
      const first = ranges.value[0]
      if (first) seek(first.start)
    },
    toggleMute(): void {
      muted.value = !muted.value
      const video = state.currentVideo()
      if (video) video.muted = muted.value
    },
  }
}

/**
 * The in-page player's state and actions. The recordings screen creates it once, so the
 * muted flag lives as long as the screen; `RecordingPlayer.vue` draws it and lends its
 * elements through `attach`.
 */
export function useRecordingPlayer() {
  const current = shallowRef<Recording | null>(null)
  const playlist = shallowRef<Recording[]>([])
  const position = ref(0)
  const length = ref(0)
  const playing = ref(false)
  const error = ref(false)
  const muted = ref(false)

  const isOpen = computed(() => current.value !== null)
  const index = computed(() => playlistIndex(playlist.value, current.value?.id))
  const progress = computed(() => progressPercent(position.value, length.value))
  const ranges = computed(() => (current.value ? eventRanges(current.value.triggerMarkers, length.value) : []))
  const hasPrevious = computed(() => index.value > 0)
  const hasNext = computed(() => index.value < playlist.value.length - 1)

  let view: RecordingPlayerView | null = null
  let opener: HTMLElement | null = null
  // Raised by every load and by close: a play() refusal or a scheduled start that belongs
  // to an older load changes nothing.
  let generation = 0

  // ---- controls visibility ----
  const controls = usePlayerControls({ playing, error })
  const { controlsVisible, showAndHold, scheduleHide, pressControls, releaseControls, show, toggleControls } = controls

  // ---- the video ----

  /** The lent video element, when it belongs to the current recording. */
  function currentVideo(): HTMLVideoElement | null {
    const video = view?.video() ?? null
    const id = current.value?.id
    return video && id !== undefined && video.dataset.recordingId === id ? video : null
  }

  const { startPlayback, pause } = playback({ currentVideo, current, error, generation: () => generation })
  const { seek, skip, jumpToEvent, toggleMute } = seeking({ currentVideo, position, length, ranges, muted })

  function load(recording: Recording): void {
    // The element of another recording goes away with this load: let go of its media now
    // rather than when it is collected (head units have few decoders).
    const previous = currentVideo()
    if (previous && current.value?.id !== recording.id) releaseMedia(previous)
    else pause()
    show()
    generation += 1
    const loading = generation
    current.value = recording
    position.value = 0
    length.value = 0
    playing.value = false
    error.value = false
    void nextTick(() => {
      if (loading !== generation || current.value !== recording) return
      const video = currentVideo()
      if (!video) return
      // A recording without a video cannot play; the element would wait silently.
      if (typeof recording.videoUrl !== 'string' || recording.videoUrl === '') {
        error.value = true
        return
      }
      try {
        video.muted = muted.value
        video.load()
      } catch (reason) {
        console.warn('[player] loading the video failed', reason)
        error.value = true
        return
      }
      startPlayback()
    })
  }

  /** Opens the player on a recording of a list; the list is copied, so later changes leave it alone. */
  function open(recording: Recording, list: readonly Recording[], from?: HTMLElement | null): void {
    // Opening again while open keeps the element that opened the player first.
    if (!current.value) {
      const active = from === undefined ? document.activeElement : from
      opener = active instanceof HTMLElement ? active : null
    }
    playlist.value = Array.isArray(list) ? list.slice() : [recording]
    load(recording)
    void nextTick(() => {
      if (current.value === recording) view?.closeButton()?.focus()
    })
  }

  /** Closes the player; true when a recording was open. */
  function close(): boolean {
    controls.reset()
    if (!current.value) return false
    const video = currentVideo()
    if (video) releaseMedia(video)
    generation += 1
    current.value = null
    playing.value = false
    const back = opener
    opener = null
    if (back && back.isConnected) back.focus()
    return true
  }

  function step(delta: -1 | 1): void {
    const target = neighbour(playlist.value, index.value, delta)
    if (target) load(target)
  }

  function togglePlay(): void {
    if (error.value) return
    if (playing.value) pause()
    else startPlayback()
  }

  /** "Try again" in the error box. */
  function retry(): void {
    if (current.value) load(current.value)
  }

  // ---- video events ----
  const events = videoEvents({ current, position, length, playing, error })

  /** The view lends its elements; the returned function takes them back and frees the video. */
  function attach(next: RecordingPlayerView): () => void {
    view = next
    // The view can arrive after the player opened (its code is fetched on first use): the
    // open recording is loaded into its elements once they are drawn.
    if (current.value) load(current.value)
    return () => {
      if (view !== next) return
      const video = currentVideo()
      if (video) releaseMedia(video)
      view = null
    }
  }

  return {
    // state and what follows from it
    current, playlist, position, length, playing, error, muted, controlsVisible,
    isOpen, index, progress, ranges, hasPrevious, hasNext,
    // actions
    open, close, load, seek, skip, step, jumpToEvent, togglePlay, startPlayback, pause, toggleMute, retry,
    showAndHold, scheduleHide, pressControls, releaseControls, show, toggleControls,
    ...events,
    attach,
  }
}

export type RecordingPlayer = ReturnType<typeof useRecordingPlayer>
