/*
 * Checks how environment values become the connect-src list, and which addresses the bundle check
 * lets stay. Each case passes its own env object, so the process.env default is not used and the
 * machine's variables cannot change a result. The second group builds default settings once and
 * only reads them.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_UPDATE_ORIGIN, isUpdateServiceAddress, updateServiceSettings } from './update-service.mjs'

describe('update service build settings', () => {
  it('default to the maker’s HTTPS origin, which alone joins the page’s own in connect-src', () => {
    const settings = updateServiceSettings({})
    expect(settings).toEqual({ origin: DEFAULT_UPDATE_ORIGIN, overrideOrigins: [], connectSrc: `'self' ${DEFAULT_UPDATE_ORIGIN}` })
    expect(DEFAULT_UPDATE_ORIGIN).toBe('https://update.quorvel.com')
  })

  it('take another origin and the overrides a host is known to use', () => {
    const settings = updateServiceSettings({
      QV_UPDATE_ORIGIN: 'https://updates.maker.example/',
      QV_UPDATE_OVERRIDE_ORIGINS: 'https://staging.maker.example, https://updates.maker.example https://staging.maker.example',
    })
    // The trailing slash is accepted because the path is then exactly "/", and url.origin drops
    // it.
    expect(settings.origin).toBe('https://updates.maker.example')
    // Three overrides shrink to one: the second equals the main origin, and the third repeats the
    // first.
    expect(settings.connectSrc).toBe("'self' https://updates.maker.example https://staging.maker.example")
  })

  // "https:" has no host and fails to parse; the wildcard fails the host name pattern. Either
  // would widen connect-src if it got through.
  it.each([
    ['plain HTTP', { QV_UPDATE_ORIGIN: 'http://update.quorvel.com' }],
    ['a path', { QV_UPDATE_ORIGIN: 'https://update.quorvel.com/api' }],
    ['credentials', { QV_UPDATE_ORIGIN: 'https://u:p@update.quorvel.com' }],
    ['not an address', { QV_UPDATE_ORIGIN: 'update.quorvel.com' }],
    ['every source', { QV_UPDATE_OVERRIDE_ORIGINS: 'https:' }],
    ['a wildcard', { QV_UPDATE_OVERRIDE_ORIGINS: 'https://*.quorvel.com' }],
  ])('refuse %s', (_name, env) => expect(() => updateServiceSettings(env)).toThrow(/QV_UPDATE_/))
})

describe('the bundle check’s one allowed address', () => {
  const settings = updateServiceSettings({})
  it.each([
    ['https://update.quorvel.com', true],
    ['https://update.quorvel.com/api/update/check.php', true],
    ['http://update.quorvel.com', false],
    ['https://update.quorvel.com.evil.example', false],
    ['https://update.quorvel.com:8443', false],
    ['https://cdn.quorvel.com', false],
    ['https://example.com/?https://update.quorvel.com', false],
  ])('%s: %s', (address, allowed) => expect(isUpdateServiceAddress(address, settings)).toBe(allowed))
})
