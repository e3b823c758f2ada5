import { ref } from 'vue'
import type { Recording } from '@/recordings/model'

export interface RecordingOpenerOptions {
  /** Sends `recordingsOpenPlayer` through the screen's channel. */
  request(name: 'recordingsOpenPlayer', ...args: unknown[]): Promise<unknown>
  /** Whether the host has its own player now. */
  hostPlayer(): boolean
  /** The visible list when the tap happens: the host's playlist, or the in-page player's. */
  visibleList(): readonly Recording[]
  rtl: boolean
  isClosed(): boolean
  /** No host player: the in-page player opens on a copy of the visible list. */
  openInPage(recording: Recording, playlist: Recording[]): void
}

/**
 * Opening a recording from a tap outside selection mode: the host's player when it has one
 * (one opening at a time; a failure shows the inline error until the next attempt), the
 * in-page player otherwise.
 */
export function useRecordingOpener(options: RecordingOpenerOptions) {
  const opening = ref(false)
  const failed = ref(false)

  async function open(recording: Recording): Promise<void> {
    if (options.isClosed() || opening.value) return
    failed.value = false
    if (!options.hostPlayer()) {
      options.openInPage(recording, options.visibleList().slice())
      return
    }
    opening.value = true
    try {
      const ids = JSON.stringify(options.visibleList().map((r) => r.id))
      await options.request('recordingsOpenPlayer', recording.id, ids, options.rtl)
    } catch (error) {
      if (!options.isClosed()) {
        console.warn('[recordings] host player failed', error)
        failed.value = true
      }
    } finally {
      if (!options.isClosed()) opening.value = false
    }
  }

  return { opening, failed, open }
}
