import { ref, watch } from 'vue'
import { lazyPart, whenIdleAfterPaint, type LazyPart } from '@/shell/lazyPart'

export interface LazyOverlay {
  part: LazyPart
  /** The overlay is asked for (open). */
  wanted: () => boolean
  /** Takes the request back when its code could not be had: nothing would show it. */
  giveUp: () => void
  /** The screen's line for it. */
  message: string
}

export interface LazyOverlaysOptions {
  overlays: LazyOverlay[]
  /** The listing is loading: once the first load is over (its cards drawn), the overlays are fetched when idle. */
  loading: () => boolean
  isClosed: () => boolean
}

/**
 * The screen's overlays and its selection toolbar are not on its first screen: their code is fetched in the first idle
 * turn after the first load is over and drawn, or at once when one is opened before that. Each is
 * mounted (closed) as soon as its code is in, so it sees its own open and close from there
 * on. An overlay whose code cannot be had is closed again and `failure` holds its line.
 */
export function useLazyOverlays(options: LazyOverlaysOptions) {
  const failure = ref('')
  let cancelIdle: (() => void) | null = null

  for (const overlay of options.overlays) {
    watch(overlay.wanted, (on) => {
      if (!on) return
      void overlay.part.load().then((ok) => {
        if (options.isClosed()) return
        if (ok) {
          if (failure.value === overlay.message) failure.value = ''
          return
        }
        failure.value = overlay.message
        if (overlay.wanted()) overlay.giveUp()
      })
    })
  }

  const stopReady = watch(options.loading, (loading, before) => {
    if (loading || !before || cancelIdle) return
    cancelIdle = whenIdleAfterPaint(() => {
      if (options.isClosed()) return
      for (const overlay of options.overlays) void overlay.part.load()
    })
  })

  function stop(): void {
    stopReady()
    cancelIdle?.()
  }

  return { failure, stop }
}

/** The recordings screen's overlays and its selection toolbar, fetched on demand (`useLazyOverlays`). */
export function recordingsOverlayParts() {
  return {
    selectionBar: lazyPart('selection toolbar', () => import('@/recordings/selection/RecordingSelectionBar.vue')),
    actionDialogs: lazyPart('action dialogs', () => import('@/recordings/selection/RecordingActionDialogs.vue')),
    timeSearch: lazyPart('time search', () => import('@/recordings/dialogs/TimeSearchDialog.vue')),
    calendar: lazyPart('calendar', () => import('@/recordings/dialogs/CalendarDialog.vue')),
    player: lazyPart('player', () => import('@/recordings/player/RecordingPlayer.vue')),
  }
}
