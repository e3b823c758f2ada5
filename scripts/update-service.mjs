// The maker's update service, as a build setting shared by the Vite config (the address built
// into the page and the Content-Security-Policy) and the bundle check (the one address allowed).
//
//   QV_UPDATE_ORIGIN            the HTTPS origin the hub asks when the host cannot check itself
//                               (default https://update.quorvel.com)
//   QV_UPDATE_OVERRIDE_ORIGINS  HTTPS origins a host is known to store under "updateCheckEndpoint",
//                               separated by spaces or commas (default none); only the page's
//                               connect-src names them, nothing is built in for them

export const DEFAULT_UPDATE_ORIGIN = 'https://update.quorvel.com'

/** A bare HTTPS origin ("https://host[:port]"), or a thrown error naming the setting. */
export function httpsOrigin(text, setting) {
  let url
  try {
    url = new URL(String(text).trim())
  } catch {
    throw new Error(`${setting}: "${text}" is not an address`)
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '' && /^[a-z0-9.-]+$/.test(url.hostname)
  if (url.protocol !== 'https:' || !bare) throw new Error(`${setting}: "${text}" is not a bare HTTPS origin`)
  return url.origin
}

/** The build's update service settings from the environment. */
export function updateServiceSettings(env = process.env) {
  const origin = httpsOrigin(env.QV_UPDATE_ORIGIN || DEFAULT_UPDATE_ORIGIN, 'QV_UPDATE_ORIGIN')
  const overrides = String(env.QV_UPDATE_OVERRIDE_ORIGINS || '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => httpsOrigin(o, 'QV_UPDATE_OVERRIDE_ORIGINS'))
  const overrideOrigins = overrides.filter((o, i) => o !== origin && overrides.indexOf(o) === i)
  return { origin, overrideOrigins, connectSrc: ["'self'", origin, ...overrideOrigins].join(' ') }
}

/** The placeholder of index.html that the build replaces with the connect-src sources. */
export const CONNECT_SRC_PLACEHOLDER = '%QV_CONNECT_SRC%'

/**
 * True when a network address found in a built file may stay: the update service's own origin,
 * exactly (not a longer host name, not plain HTTP, not another port).
 */
export function isUpdateServiceAddress(address, settings) {
  let url
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.origin === settings.origin && url.username === '' && url.password === '' && address.indexOf(settings.origin) === 0
}
