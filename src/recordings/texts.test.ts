import { describe, expect, it } from 'vitest'
import { languages } from '@/i18n/languages'
import { recordingsTexts, recordingsTextsFor } from '@/i18n/recordings'
import { prefs } from '@/bridge/prefs'
import { deletionMonthText } from '@/recordings/model'
import {
  cardLabel,
  dayLabel,
  deleteCountText,
  kindText,
  namedKinds,
  selectionCountText,
  shareCountText,
  stepButtonLabel,
} from './texts'

const en = recordingsTexts.en
const he = recordingsTexts.he

describe('recordings dictionary', () => {
  it.each(languages.map((l) => l.code))('%s has every English key, each with a non-empty text', (code) => {
    const table = recordingsTexts[code] as Record<string, string>
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort())
    for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('')
  })

  it.each(languages.filter((l) => l.code !== 'en').map((l) => l.code))('%s is translated, not an English copy', (code) => {
    const table = recordingsTexts[code] as Record<string, string>
    // Words that are the same in some languages ("Animal", "Minutes") may match; sentences may not.
    const copies = Object.keys(en).filter((k) => table[k] === (en as Record<string, string>)[k])
    expect(copies.length).toBeLessThanOrEqual(3)
    expect(copies).not.toContain('partial')
  })

  it('gives the whole English table for a code without a table, and the stored language by default', () => {
    expect(recordingsTextsFor('de')).toBe(en)
    expect(recordingsTextsFor('he')).toBe(he)
    prefs.set('appLanguage', 'fr')
    try {
      expect(recordingsTextsFor()).toBe(recordingsTexts.fr)
    } finally {
      prefs.remove('appLanguage')
    }
    expect(recordingsTextsFor()).toBe(en)
  })
})

describe('joined texts', () => {
  it.each([
    ['selection count', selectionCountText(3, en), '3 selected'],
    ['selection count, none', selectionCountText(0, en), '0 selected'],
    ['selection count in Hebrew, number first', selectionCountText(3, he), '3 נבחרו'],
    ['share line for one', shareCountText(1, en), '1 video selected'],
    ['share line for three', shareCountText(3, en), '3 videos selected'],
    ['share line for none', shareCountText(0, en), '0 videos selected'],
    ['share line in Hebrew', shareCountText(4, he), '4 סרטונים נבחרו'],
    ['delete count', deleteCountText(12, en), '12 recordings'],
    ['card label', cardLabel('14:05:31', en), 'Play 14:05:31'],
    ['arrow button', stepButtonLabel('increase', 'hours', en), 'Increase Hours'],
    ['arrow button', stepButtonLabel('decrease', 'minutes', en), 'Decrease Minutes'],
    ['day with recordings', dayLabel('Tuesday, 22 December 2026', true, en), 'Tuesday, 22 December 2026, Recordings available'],
    ['day without recordings', dayLabel('Tuesday, 22 December 2026', false, en), 'Tuesday, 22 December 2026'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // The month deletion reads the scope line straight into the month's name ("… in April 2025"):
  // in French a "de" there would need to become "d’" before avril, août and octobre.
  it('French month deletion line reads with every month', () => {
    const scope = recordingsTexts.fr.monthScope
    for (let month = 1; month <= 12; month++) {
      const line = `${scope} ${deletionMonthText(`2025-${String(month).padStart(2, '0')}`, 'fr')}`
      expect(line, line).not.toMatch(/\b(de|que|le) [aeiouhâéèêô]/i)
    }
  })

  it('names modes and kinds by their value and nothing else', () => {
    expect(namedKinds.map((k) => kindText(k, en))).toEqual([
      'Driving', 'Sentry', 'Locked', 'Person', 'Vehicle', 'Two wheels', 'Door', 'Animal', 'Motion', 'Dashboard camera',
    ])
    expect(kindText('title', en)).toBe('')
    expect(kindText('', en)).toBe('')
  })
})
