/*
 * Checks that the confirmation gets both values in whole and in pieces, for each table, and that
 * table lookup falls back to English.
 */
import { describe, expect, it } from 'vitest'
import { confirmParts, confirmText, sdFormatTable, sdFormatTexts } from './sdFormat'

describe('format panel texts', () => {
  it('fills in the size and the identifier, a "$&" in the identifier kept as it is', () => {
    expect(confirmText(sdFormatTexts.en, 32, 'AB$&-01')).toBe(
      'Format the 32 GB card, ID AB$&-01? All files on the card will be erased, including files from other apps. The car app will restart afterward.',
    )
    expect(confirmParts(sdFormatTexts.de, 128, '6F2A-19C4').filter((p) => p.value).map((p) => p.text)).toEqual(['128', '6F2A-19C4'])
  })

  // Sorting lets a translation name the values in either order; a missing or repeated placeholder
  // still fails.
  it.each(Object.keys(sdFormatTexts))('the %s confirmation names both values once', (code) => {
    const parts = confirmParts(sdFormatTable(code), 7, 'ID-X')
    expect(parts.filter((p) => p.value).map((p) => p.text).sort()).toEqual(['7', 'ID-X'])
  })

  // "toString" is inherited by plain objects, so a lookup without an own-key check would find a
  // function.
  it.each([
    ['de', 'SD-Karte formatieren'],
    ['he', 'פרמוט כרטיס SD'],
    ['xx', 'Format SD card'],
    ['toString', 'Format SD card'],
  ])('%s reads its own table or English', (code, title) => {
    expect(sdFormatTable(code).title).toBe(title)
  })
})
