/*
 * Runs applyAppearance on a fake storage and compares everything it wrote, so an unexpected key
 * fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { applyAppearance } from './appearance.ts'

/**
 * A refused value leaves its key out, so {} means nothing was stored.
 */
function stored(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  applyAppearance(search, { setItem: (key: string, value: string) => { out[key] = value } })
  return out
}

describe('language and palette from the address', () => {
  it.each([
    ['?sim.lang=he&sim.dark=1', { appLanguage: 'he', lightMode: 'true' }],
    ['?sim.dark=0&sim.lang=fr', { appLanguage: 'fr', lightMode: 'false' }],
    ['?sim.dark', { lightMode: 'true' }],
    ['?sim.lang=de&sim.dark=maybe', {}],
    ['?sim.updateOnOpen=0&lang=he&dark=1', {}],
  ])('%s', (search, expected) => {
    expect(stored(search)).toEqual(expected)
  })

  // The throw is caught around setItem, inside the write helper.
  it('a storage that refuses does not stop the host', () => {
    expect(() => applyAppearance('?sim.lang=he', { setItem: () => { throw new Error('quota') } })).not.toThrow()
  })
})
