// Counts joined with a noun ("1 recording", "5 записей") pick their words by the language's
// plural rules. Each dictionary entry of that kind holds one text per plural category.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'

/** One text per plural category; `other` is always present, and the fall-back for a category a runtime adds. */
export type PluralText = Partial<Record<PluralCategory, string>> & { other: string }

/**
 * The categories that each interface language's rules give for whole numbers, so that a table
 * missing one (a Russian entry without `few`) fails the type check.
 */
export interface LanguagePluralCategories {
  en: 'one' | 'other'
  he: 'one' | 'two' | 'other'
  pt: 'one' | 'many' | 'other'
  ru: 'one' | 'few' | 'many' | 'other'
  it: 'one' | 'many' | 'other'
  es: 'one' | 'many' | 'other'
  fr: 'one' | 'many' | 'other'
}

/** An entry with exactly the categories of one language. */
export type PluralFor<L extends keyof LanguagePluralCategories> = Record<LanguagePluralCategories[L], string>

/** The Portuguese tables are written in European Portuguese, whose rules count 0 as plural. */
const PLURAL_LOCALES: Record<string, string> = { pt: 'pt-PT' }

const rules = new Map<string, Intl.PluralRules>()

function rulesFor(language: string): Intl.PluralRules {
  let found = rules.get(language)
  if (!found) {
    try {
      found = new Intl.PluralRules(PLURAL_LOCALES[language] ?? language)
    } catch {
      // A stored language that is no locale: English rules, as its table is English.
      found = new Intl.PluralRules('en')
    }
    rules.set(language, found)
  }
  return found
}

/** The text of `forms` for `count` under the language's plural rules. */
export function pluralWord(forms: PluralText, count: number, language: string): string {
  const category = rulesFor(language).select(count) as PluralCategory
  return forms[category] ?? forms.other
}

/** The number, a blank and the word for it: number first in every language. */
export function countWithWord(count: number, forms: PluralText, language: string): string {
  return `${count} ${pluralWord(forms, count, language)}`
}
