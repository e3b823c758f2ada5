import type { SimContext } from './core'
import { readAddressOptions } from './recordings'

/**
 * The driver's language and palette, as the hub would have stored them, chosen in the address
 * before the app starts: `?sim.lang=he` (one of en he pt ru it es fr) and `?sim.dark=1` or
 * `?sim.dark=0`. They are written to the page's preferences ("appLanguage", "lightMode") and
 * stay there, like a choice made in the hub. Nothing else in the address is touched.
 */
const LANGUAGES = ['en', 'he', 'pt', 'ru', 'it', 'es', 'fr']

export function applyAppearance(search: string, storage: Pick<Storage, 'setItem'>): void {
  const seed: Record<string, unknown> = {}
  readAddressOptions(search, seed)
  const write = (key: string, value: string) => {
    try {
      storage.setItem(key, value)
    } catch {
      console.info(`[sim] could not store ${key}`)
    }
  }
  if ('lang' in seed) {
    if (typeof seed.lang === 'string' && LANGUAGES.indexOf(seed.lang) >= 0) write('appLanguage', seed.lang)
    else console.info('[sim] sim.lang is not one of', LANGUAGES.join(' '))
  }
  if (seed.dark === true || seed.dark === false) write('lightMode', seed.dark ? 'true' : 'false')
  else if ('dark' in seed) console.info('[sim] sim.dark takes 1 or 0')
}

export function appearance(_sim: SimContext): void {
  let storage: Storage
  try {
    storage = window.localStorage
  } catch {
    return // the web view refuses storage: the screens keep their defaults
  }
  applyAppearance(window.location.search, storage)
}
