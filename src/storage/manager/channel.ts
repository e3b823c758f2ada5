import { HostRequestChannel } from '@/bridge/requestChannel'

/** How long a storage request waits for the host: scans of a large card take a while. */
export const STORAGE_TIMEOUT_MS = 90000

/**
 * The answer as the screen reads it: JSON text parsed, an object taken as it is. Text that
 * does not parse becomes a refusal with the code "json"; a bare value (null, a list, a
 * number, nothing) is no answer object and becomes a refusal without a code, which no
 * caller shows as the host's reason. Refusals settle like successes: the callers read `ok`
 * themselves.
 */
export function readStorageAnswer(payload: unknown): Record<string, unknown> {
  let value: unknown = payload
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      return { ok: false, error: 'json' }
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : { ok: false }
}

/**
 * The storage manager's own channel over `__qvStorage`: identifiers "sm<n>_<ms>" counted
 * per screen, "no_bridge" when the host lacks the method, 90 s to answer, no hand-over of
 * unknown identifiers. Disposed when the screen is left: the slot stays, inert, and the
 * pending requests are dropped so their callers never resume.
 */
export function createStorageChannel(): HostRequestChannel {
  let counter = 0
  return new HostRequestChannel({
    makeId: () => `sm${++counter}_${Date.now()}`,
    timeoutMs: STORAGE_TIMEOUT_MS,
    unavailableMessage: 'no_bridge',
    chain: false,
    readAnswer: readStorageAnswer,
    pendingOnDispose: 'drop',
    restoreOnDispose: false,
  })
}
