import type { RecordingsPageContext } from '@/recordings/useRecordingsPage'
import { useRecordingPlayer, type RecordingPlayer } from './useRecordingPlayer'

/**
 * The recordings screen's player: its state lives in the screen's own `playerRecording` and
 * `playlist` (so `playerOpen` and the host grid follow it), and it takes over the screen's
 * open and close hooks (card taps, back key, removal). Call once from the screen's setup.
 */
export function usePagePlayer(ctx: RecordingsPageContext): RecordingPlayer {
  const player = useRecordingPlayer({ current: ctx.playerRecording, playlist: ctx.playlist })
  ctx.hooks.openPlayer = (recording, list) => player.open(recording, list)
  ctx.hooks.closePlayer = () => player.close()
  return player
}
