/**
 * The host-drawn grid: the host receives show and hide messages through
 * `recordingsNativeGrid`, keeps them for tests and draws its cards over the page.
 */
import type { SimContext } from '../core.ts'
import type { SimRecording } from './catalogue.ts'
import type { MediaSettings } from './mediaUrls.ts'

export interface NativeGrid {
  /** Every message as parsed (unreadable ones as `{ unreadable: text }`), oldest first. */
  messages: unknown[]
  /** The same messages as the texts received. */
  raw: string[]
}

export function nativeGrid(sim: SimContext, _find: (id: string) => SimRecording | undefined, _media: () => MediaSettings): NativeGrid {
  const messages: unknown[] = []
  const raw: string[] = []
  sim.methods({
    recordingsNativeGrid: (message: unknown) => {
      const text = String(message)
      raw.push(text)
      try {
        messages.push(JSON.parse(text))
      } catch {
        messages.push({ unreadable: text })
      }
    },
  })
  return { messages, raw }
}
