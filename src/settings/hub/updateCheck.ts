import { prefs } from '@/bridge/prefs'
import { readUpdateCheckAnswer, UPDATE_ENDPOINT_KEY, updateCheckUrl, updateServiceBase, type UpdateCheckOutcome } from './hubRules'

export type FetchLike = (url: string, init: { method: string; signal?: AbortSignal; cache?: RequestCache; credentials?: RequestCredentials; headers?: Record<string, string> }) => Promise<{ ok: boolean; text(): Promise<string> }>

export interface UpdateCheckOptions {
  /** The base address of the update service; by default the stored one, else the maker's of the build. */
  endpoint?: string | null
  fetch?: FetchLike
  /** A server that never answers counts as a failure after this long. */
  timeoutMs?: number
  /** Cancels the check (the hub is leaving); a cancelled check is `failed` and shows nothing. */
  signal?: AbortSignal
}

export const UPDATE_CHECK_TIMEOUT_MS = 15_000

/**
 * The update check over HTTP, for a host that cannot check itself: one GET to the HTTPS
 * update service. Never rejects: every failure (an unusable address, network, status,
 * time-out, an answer that is not a JSON object) is `failed`.
 */
export async function checkForUpdateOverHttp(options: UpdateCheckOptions = {}): Promise<UpdateCheckOutcome> {
  const url = updateCheckUrl(options.endpoint !== undefined ? options.endpoint : updateServiceBase(prefs.get(UPDATE_ENDPOINT_KEY)))
  if (!url) {
    console.warn('[hub] no HTTPS update service is configured')
    return { kind: 'failed' }
  }
  const doFetch: FetchLike | undefined = options.fetch ?? (typeof fetch === 'function' ? (fetch.bind(window) as FetchLike) : undefined)
  if (!doFetch) return { kind: 'failed' }
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined
  const timer = setTimeout(() => abort?.abort(), options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS)
  const cancel = () => abort?.abort()
  options.signal?.addEventListener('abort', cancel)
  try {
    const response = await doFetch(url, {
      method: 'GET',
      signal: abort?.signal,
      cache: 'no-store',
      // The service needs no cookies of the page's origin.
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    })
    if (!response.ok) return { kind: 'failed' }
    return readUpdateCheckAnswer(await response.text())
  } catch (error) {
    console.warn('[hub] update check failed', error)
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', cancel)
  }
}
