import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkForUpdateOverHttp, UPDATE_CHECK_TIMEOUT_MS, type FetchLike } from './updateCheck'
import { UPDATE_ENDPOINT_KEY } from './hubRules'

const answer = (body: string, ok = true) => vi.fn<FetchLike>(async () => ({ ok, text: async () => body }))

describe('checkForUpdateOverHttp', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('sends one GET without cookies to the configured service', async () => {
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'https://updates.example.com')
    const fetch = answer('{"updateAvailable":true,"version":"4.12.0","releaseNotes":"Notes"}')
    await expect(checkForUpdateOverHttp({ fetch })).resolves.toEqual({ kind: 'available', version: '4.12.0', releaseNotes: 'Notes' })
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://updates.example.com/api/update/check.php?version_code=1&package=com.quorvel.car')
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' })
  })

  it('without a stored address asks the maker’s service of the build; a stored one overrides it', async () => {
    const fetch = answer('{"updateAvailable":false}')
    await expect(checkForUpdateOverHttp({ fetch })).resolves.toEqual({ kind: 'current' })
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'https://updates.example.com/quorvel')
    await checkForUpdateOverHttp({ fetch })
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      'https://update.quorvel.com/api/update/check.php?version_code=1&package=com.quorvel.car',
      'https://updates.example.com/quorvel/api/update/check.php?version_code=1&package=com.quorvel.car',
    ])
  })

  it.each([
    ['no address', null, answer('{"updateAvailable":false}')],
    ['a setting that is not HTTPS', 'http://updates.example.com', answer('{"updateAvailable":false}')],
  ])('%s: fails without asking the network', async (_name, endpoint, fetch) => {
    await expect(checkForUpdateOverHttp({ endpoint, fetch })).resolves.toEqual({ kind: 'failed' })
    expect(fetch).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('[hub] no HTTPS update service is configured')
  })

  it.each([
    ['a network failure', vi.fn<FetchLike>(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['an error status', answer('{"updateAvailable":false}', false)],
    ['a body that cannot be read', vi.fn<FetchLike>(async () => ({ ok: true, text: () => Promise.reject(new Error('reset')) }))],
  ])('%s is a failure', async (_name, fetch) => {
    await expect(checkForUpdateOverHttp({ endpoint: 'https://u.example', fetch })).resolves.toEqual({ kind: 'failed' })
  })

  describe('a server that does not answer', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('fails at the time-out, not before', async () => {
      const fetch = vi.fn<FetchLike>(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      )
      let settled: unknown
      void checkForUpdateOverHttp({ endpoint: 'https://u.example', fetch }).then((outcome) => (settled = outcome))
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1)
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toEqual({ kind: 'failed' })
    })

    it('is cancelled when the caller leaves', async () => {
      const fetch = vi.fn<FetchLike>(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      )
      const leaving = new AbortController()
      const outcome = checkForUpdateOverHttp({ endpoint: 'https://u.example', fetch, signal: leaving.signal })
      leaving.abort()
      await expect(outcome).resolves.toEqual({ kind: 'failed' })
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
