import { textDirection } from '@/i18n/languages'
import type { StorageManagerTexts } from '@/i18n/storageManager'
import { entrySizeLabel, fileCount, fill, plural, reasonLabel, sizeText } from '../manager/rules'
import type { StorageEntry, StorageMode } from '../manager/types'

// What can be done to one listed entry, the confirmation before a delete and the notice
// that reports its outcome. Pure: the composable decides when.

export type EntryActionKey = 'open' | 'reveal' | 'delete'

export interface EntryAction {
  key: EntryActionKey
  name: string
  /** Second line: the reason a protected entry cannot be deleted. */
  subname: string
  disabled: boolean
  danger: boolean
}

/** The sheet's actions: open (a folder that is no link) or show in folder (largest files), then delete. */
export function entryActions(entry: StorageEntry, mode: StorageMode, texts: StorageManagerTexts): EntryAction[] {
  const actions: EntryAction[] = []
  if (entry.dir && !entry.link) actions.push({ key: 'open', name: texts.open, subname: '', disabled: false, danger: false })
  else if (mode === 'largest' && entry.path) actions.push({ key: 'reveal', name: texts.showInFolder, subname: '', disabled: false, danger: false })
  const guarded = entry.protected !== null
  actions.push({
    key: 'delete',
    name: texts.delete,
    subname: entry.protected !== null ? reasonLabel(entry.protected, texts.reasons) : '',
    disabled: guarded,
    danger: !guarded,
  })
  return actions
}

/** The folder holding a file: its path cut before the last "/" ("/" for a file at the top). */
export function folderOf(path: string): string {
  const at = path.lastIndexOf('/')
  if (at < 0) return ''
  return at === 0 ? '/' : path.slice(0, at)
}

const WARNINGS: Record<string, 'warnSystem' | 'warnOtherApp' | 'warnAppData'> = {
  system: 'warnSystem',
  other_app: 'warnOtherApp',
  app_data: 'warnAppData',
}

// In a right-to-left sentence a left-to-right name or size would take the quotes and brackets
// around it into its own run; isolated (LRI … PDI, or FSI … PDI for a text of the language)
// each keeps its own direction and the sentence its punctuation. Left-to-right texts stay as they are.
const LRI = '\u2066'
const FSI = '\u2068'
const PDI = '\u2069'

/** The confirmation's paragraphs (what goes, then the warning of its kind), separated by a blank line. */
export function confirmMessage(entry: StorageEntry, texts: StorageManagerTexts, language: string): string {
  const rtl = textDirection(language) === 'rtl'
  const ltr = (value: string) => (rtl ? `${LRI}${value}${PDI}` : value)
  const own = (value: string) => (rtl ? `${FSI}${value}${PDI}` : value)
  const size = entrySizeLabel(entry, language)
  const shownSize = entry.sizeKnown ? ltr(size) : own(size)
  const name = ltr(entry.name)
  const first = entry.dir
    ? fill(texts.confirmFolder, {
        name,
        size: shownSize,
        count: own(entry.sizeKnown ? fileCount(entry.files, language, texts) : size),
      })
    : fill(texts.confirmFile, { name, size: shownSize })
  const warning = Object.prototype.hasOwnProperty.call(WARNINGS, entry.warn) ? texts[WARNINGS[entry.warn]] : ''
  return warning ? `${first}\n\n${warning}` : first
}

export interface Notice {
  kind: 'success' | 'error'
  text: string
}

/** How a delete ended: the host's answer, or the message the request failed with. */
export type DeleteResult = { answer: unknown } | { failure: string }

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** The notice for a delete's outcome. */
export function deleteNotice(result: DeleteResult, texts: StorageManagerTexts, language: string): Notice {
  if ('failure' in result) {
    return { kind: 'error', text: result.failure === 'no_bridge' ? texts.noBridge : texts.deleteFailed }
  }
  const answer = result.answer
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return { kind: 'error', text: texts.deleteFailed }
  const fields = answer as Record<string, unknown>
  const ok = fields.ok === true
  const deleted = fields.deleted === true
  if (!ok && !deleted) {
    const code = typeof fields.error === 'string' ? fields.error : ''
    return code
      ? { kind: 'error', text: fill(texts.refused, { reason: reasonLabel(code, texts.reasons) }) }
      : { kind: 'error', text: texts.deleteFailed }
  }
  const skipped = Math.floor(positive(fields.skipped))
  const freed = sizeText(positive(fields.freed))
  if (skipped > 0) return { kind: 'success', text: fill(plural(texts.deletedPartial, skipped, language), { size: freed, skipped }) }
  // "deleted" without "ok" and nothing skipped: the host contradicts itself, so no success is claimed.
  if (!ok) return { kind: 'error', text: texts.deleteFailed }
  return { kind: 'success', text: fill(texts.deleted, { size: freed }) }
}
