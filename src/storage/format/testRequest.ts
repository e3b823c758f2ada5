// Test helpers only: a fake `sdFormat` request function and a preference store in memory.
import type { PreferenceStore } from '@/bridge/prefs'
import type { SdFormatRequest } from '@/storage/types'

export interface FakeCall {
  operation: string
  args: Record<string, unknown>
}

type Reply = Record<string, unknown> | Promise<Record<string, unknown>>
export type FakeHandlers = Partial<Record<string, (args: Record<string, unknown>, call: number) => Reply>>

export const CARD_PATH = '/storage/1234-ABCD'
export const CARD = { volumeId: 'public:179,1', fsUuid: '1234-ABCD' }

export function capabilities(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ok: true, supported: true, reason: '', volumes: [CARD], operation: { state: 'idle', operationId: '' }, ...extra }
}

export const PREPARED = { ok: true, token: 'tok-1', volume: { totalBytes: 31.91e9, fsUuid: '1234-ABCD' } }

/**
 * Answers each operation through its handler (a handler may throw: the request function
 * then throws at once, as a broken bridge would); an operation without one never answers.
 */
export function fakeRequest(handlers: FakeHandlers) {
  const calls: FakeCall[] = []
  const request: SdFormatRequest = (operation, args) => {
    calls.push({ operation, args })
    const handler = handlers[operation]
    if (!handler) return new Promise(() => {})
    const count = calls.filter((c) => c.operation === operation).length
    return Promise.resolve(handler(args, count))
  }
  return {
    request,
    calls,
    handlers,
    of: (operation: string) => calls.filter((c) => c.operation === operation),
    operations: () => calls.map((c) => c.operation),
  }
}

export function memoryStore(initial: Record<string, string> = {}): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
