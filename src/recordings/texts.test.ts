/*
 * Checks the recordings dictionary in every language, then the functions that join its texts with
 * counts, times and days. The dictionary tests compare each table with the English one and with
 * the plural categories `Intl` reports. The count tests run three functions over one table of
 * expected texts, and the last group covers labels, the French month line and kind names. The one
 * test that touches shared state, the stored language, removes it again.
 */
import { describe, expect, it } from 'vitest'
import { languages } from '@/i18n/languages'
import { recordingsTexts, recordingsTextsFor } from '@/i18n/recordings'
import { pluralWord, type PluralFor, type PluralText } from '@/i18n/plural'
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
/**
 * The entries checked below as plural forms; `as const` keeps the key names literal, so they can
 * index a typed table.
 */
const PLURAL_KEYS = ['selectedCount', 'shareVideos', 'count'] as const

describe('recordings dictionary', () => {
  it.each(languages.map((l) => l.code))('%s has every English key, each with a non-empty text', (code) => {
    const table = recordingsTexts[code] as unknown as Record<string, string | PluralText>
    // Sorting makes the order of entries irrelevant, while a missing key and a surplus one both
    // fail.
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort())
    for (const [key, text] of Object.entries(table)) {
      // A plural entry is an object of forms, so each of its forms is checked like a plain text.
      const forms = typeof text === 'string' ? [text] : Object.values(text)
      for (const form of forms) expect(String(form).trim(), key).not.toBe('')
    }
  })

  it.each(languages.map((l) => l.code))('%s gives a text for every plural category its rules use', (code) => {
    // Plain "pt" follows Brazilian rules, which put 0 in the singular; the Portuguese texts here
    // use the European ones.
    const categories = new Intl.PluralRules(code === 'pt' ? 'pt-PT' : code).resolvedOptions().pluralCategories
    for (const key of PLURAL_KEYS) {
      const forms = recordingsTexts[code][key] as Record<string, string | undefined>
      // Comparing the list of missing categories with an empty one makes a failure name them, next
      // to the language and key.
      expect(categories.filter((c) => !forms[c]), `${code}.${key}`).toEqual([])
    }
  })

  it('type-checks the categories of each language', () => {
    // @ts-expect-error a Russian entry without "few" is no Russian entry
    const missingFew: PluralFor<'ru'> = { one: 'запись', many: 'записей', other: 'записи' }
    // 3 is "few" in Russian; without that form the result has to be `other`, not `one` or `many`.
    expect(pluralWord(missingFew, 3, 'ru')).toBe('записи')
  })

  it.each(languages.filter((l) => l.code !== 'en').map((l) => l.code))('%s is translated, not an English copy', (code) => {
    const table = recordingsTexts[code] as unknown as Record<string, unknown>
    // Words that are the same in some languages ("Animal", "Minutes") may match; sentences may not.
    const copies = Object.keys(en).filter((k) => table[k] === (en as unknown as Record<string, unknown>)[k])
    // Plural entries are objects, so `===` counts one as a copy only when both tables share the
    // same object.
    expect(copies.length).toBeLessThanOrEqual(3)
    expect(copies).not.toContain('partial')
  })

  it('gives the whole English table for a code without a table, and the stored language by default', () => {
    // `toBe` asks for the very same table, so a merged or cloned one would fail.
    expect(recordingsTextsFor('de')).toBe(en)
    expect(recordingsTextsFor('he')).toBe(he)
    prefs.set('appLanguage', 'fr')
    try {
      expect(recordingsTextsFor()).toBe(recordingsTexts.fr)
    } finally {
      // Runs even when the expectation fails, so French can't leak into later tests; the check
      // after it relies on the removal too.
      prefs.remove('appLanguage')
    }
    expect(recordingsTextsFor()).toBe(en)
  })
})

// Number first in every language; the words follow each language's plural rules
// (French takes the singular for 0, European Portuguese the plural; Russian's 21 takes the form of 1).
const COUNTS = [0, 1, 2, 5, 21]
/**
 * Each list runs parallel to `COUNTS`: the fourth text belongs to 5. The Hebrew share line for 1
 * spells the number out, since `shareCountText` takes a separate text for exactly one.
 */
const PLURAL_TABLE = [
  {
    code: 'en',
    selection: ['0 selected', '1 selected', '2 selected', '5 selected', '21 selected'],
    share: ['0 videos selected', '1 video selected', '2 videos selected', '5 videos selected', '21 videos selected'],
    delete: ['0 recordings', '1 recording', '2 recordings', '5 recordings', '21 recordings'],
  },
  {
    code: 'he',
    selection: ['0 נבחרו', '1 נבחרה', '2 נבחרו', '5 נבחרו', '21 נבחרו'],
    share: ['0 סרטונים נבחרו', 'סרטון אחד נבחר', '2 סרטונים נבחרו', '5 סרטונים נבחרו', '21 סרטונים נבחרו'],
    delete: ['0 הקלטות', '1 הקלטה', '2 הקלטות', '5 הקלטות', '21 הקלטות'],
  },
  {
    code: 'pt',
    selection: ['0 selecionadas', '1 selecionada', '2 selecionadas', '5 selecionadas', '21 selecionadas'],
    share: ['0 vídeos selecionados', '1 vídeo selecionado', '2 vídeos selecionados', '5 vídeos selecionados', '21 vídeos selecionados'],
    delete: ['0 gravações', '1 gravação', '2 gravações', '5 gravações', '21 gravações'],
  },
  {
    code: 'ru',
    selection: ['0 записей выбрано', '1 запись выбрана', '2 записи выбраны', '5 записей выбрано', '21 запись выбрана'],
    share: ['0 видео выбрано', '1 видео выбрано', '2 видео выбраны', '5 видео выбрано', '21 видео выбрано'],
    delete: ['0 записей', '1 запись', '2 записи', '5 записей', '21 запись'],
  },
  {
    code: 'it',
    selection: ['0 selezionate', '1 selezionata', '2 selezionate', '5 selezionate', '21 selezionate'],
    share: ['0 video selezionati', '1 video selezionato', '2 video selezionati', '5 video selezionati', '21 video selezionati'],
    delete: ['0 registrazioni', '1 registrazione', '2 registrazioni', '5 registrazioni', '21 registrazioni'],
  },
  {
    code: 'es',
    selection: ['0 seleccionadas', '1 seleccionada', '2 seleccionadas', '5 seleccionadas', '21 seleccionadas'],
    share: ['0 vídeos seleccionados', '1 vídeo seleccionado', '2 vídeos seleccionados', '5 vídeos seleccionados', '21 vídeos seleccionados'],
    delete: ['0 grabaciones', '1 grabación', '2 grabaciones', '5 grabaciones', '21 grabaciones'],
  },
  {
    code: 'fr',
    selection: ['0 sélectionné', '1 sélectionné', '2 sélectionnés', '5 sélectionnés', '21 sélectionnés'],
    share: ['0 vidéo sélectionnée', '1 vidéo sélectionnée', '2 vidéos sélectionnées', '5 vidéos sélectionnées', '21 vidéos sélectionnées'],
    delete: ['0 enregistrement', '1 enregistrement', '2 enregistrements', '5 enregistrements', '21 enregistrements'],
  },
] as const

describe('counts with plural forms', () => {
  it('covers all seven languages', () => {
    // Order counts as well as content: a language added to or moved in `languages` fails here
    // until its row follows.
    expect(PLURAL_TABLE.map((r) => r.code)).toEqual(languages.map((l) => l.code))
  })

  // Three cases per row, 21 in all; the three functions can share one body because they take the
  // same arguments.
  it.each(PLURAL_TABLE.flatMap((row) => [
    { code: row.code, text: 'selection count', join: selectionCountText, expected: row.selection },
    { code: row.code, text: 'share line', join: shareCountText, expected: row.share },
    { code: row.code, text: 'delete count', join: deleteCountText, expected: row.delete },
  ]))('$code $text for 0, 1, 2, 5 and 21', ({ code, join, expected }) => {
    // The code goes in as it stands, so "pt" with 0 must still give the plural "0 selecionadas".
    expect(COUNTS.map((n) => join(n, recordingsTexts[code], code))).toEqual(expected)
  })

  // `Intl.PluralRules` throws a RangeError for a malformed tag, so this text has to come out
  // without that error escaping.
  it('a stored language that is no locale counts with English rules and texts', () => {
    expect(deleteCountText(1, en, 'not a locale!')).toBe('1 recording')
  })
})

describe('joined texts', () => {
  // These calls run while the tests are being collected, so one that throws breaks the collection
  // instead of failing a single case.
  it.each([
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
      // Catches "de", "que" or "le" before a vowel or h, where French elides: "de avril" would
      // match, "de mars" wouldn't. The line doubles as the failure message, showing which month
      // broke.
      expect(line, line).not.toMatch(/\b(de|que|le) [aeiouhâéèêô]/i)
    }
  })

  it('names modes and kinds by their value and nothing else', () => {
    // The names are matched by position, so reordering `namedKinds` means reordering this list.
    expect(namedKinds.map((k) => kindText(k, en))).toEqual([
      'Driving', 'Sentry', 'Locked', 'Person', 'Vehicle', 'Two wheels', 'Door', 'Animal', 'Motion', 'Dashboard camera',
    ])
    expect(kindText('title', en)).toBe('')
    expect(kindText('', en)).toBe('')
  })
})
