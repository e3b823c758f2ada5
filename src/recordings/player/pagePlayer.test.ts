/*
 * Checks that usePagePlayer ties a player to a screen context: opening through the context's hook
 * fills the screen's own refs, and closing through the hook empties the current one. The context
 * is a partial fake, cast to the full type, whose closePlayer answers false from the start, so the
 * later true shows that the hook was replaced.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, shallowRef } from 'vue'
import type { Recording } from '@/recordings/model'
import type { RecordingsPageContext } from '@/recordings/useRecordingsPage'
import { usePagePlayer } from './pagePlayer'

describe('usePagePlayer', () => {
  it("keeps the player's state on the screen and takes over its open and close hooks", () => {
    const playerRecording = shallowRef<Recording | null>(null)
    const playlist = shallowRef<Recording[]>([])
    const ctx = {
      playerRecording,
      playlist,
      playerOpen: computed(() => playerRecording.value !== null),
      hooks: { openPlayer: () => undefined, closePlayer: () => false },
    } as unknown as RecordingsPageContext
    const list: Recording[] = [{ id: 'a' }, { id: 'b' }]
    const scope = effectScope()
    const player = scope.run(() => usePagePlayer(ctx))!

    ctx.hooks.openPlayer(list[1], list)
    expect(ctx.playerOpen.value).toBe(true)
    expect(player.index.value).toBe(1)
    // open() copies the list with slice(), so the ref holds a new array with the same entries and
    // later changes to the caller's array do not reach it.
    expect(playlist.value).not.toBe(list)
    expect(playlist.value.map((r) => r.id)).toEqual(['a', 'b'])

    // The back key and the screen's removal close through the hook.
    expect(ctx.hooks.closePlayer()).toBe(true)
    expect(ctx.playerOpen.value).toBe(false)
    expect(ctx.hooks.closePlayer()).toBe(false)
    scope.stop()
  })
})
