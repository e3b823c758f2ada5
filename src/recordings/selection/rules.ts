/**
 * Pure rules of selecting, sharing and deleting recordings. Nothing here touches the
 * host or the DOM; every host answer is read as untrusted input.
 */
import { isRecord } from '@/bridge/readers'

/** Deletions go to the host in slices of this many ids, one request at a time. */
export const DELETE_CHUNK_SIZE = 10

/** The modes whose unlocked recordings a month deletion may cover. */
export type MonthDeletionMode = 'driving' | 'sentry'

export interface ShareTarget {
  id: string
  label: string
}

/** A month deletion as the host planned it: its token is handed back unchanged with each slice. */
export interface MonthPlan {
  token: string
  month: string
  mode: MonthDeletionMode
}

/** What one delete answer counts for: only ids that were sent can be deleted by it. */
export interface DeleteAnswer {
  deleted: string[]
  failed: number
}

// ---- selection set ----

/** Adds `id` at the end when absent, removes it otherwise. */
export function toggledSelection(selection: readonly string[], id: string): string[] {
  return selection.indexOf(id) === -1 ? [...selection, id] : selection.filter((s) => s !== id)
}

/** True when the visible list is not empty and every one of its recordings is selected. */
export function everyVisibleSelected(visible: readonly { id: string }[], selection: readonly string[]): boolean {
  if (visible.length === 0) return false
  const chosen = new Set(selection)
  return visible.every((r) => chosen.has(r.id))
}

/** Texts in their first order, each once. */
export function uniqueTexts(list: readonly string[]): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  for (const id of list) {
    if (seen.has(id)) continue
    seen.add(id)
    out.push(id)
  }
  return out
}

// ---- chunks ----

/** Splits ids into consecutive slices of `size` (the last may be shorter); a copy, never the input. */
export function chunkIds(ids: readonly string[], size: number = DELETE_CHUNK_SIZE): string[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const out: string[][] = []
  for (let i = 0; i < ids.length; i += step) out.push(ids.slice(i, i + step))
  return out
}

// ---- month deletion ----

/** The mode a month deletion may be asked for, or undefined ("locked" recordings are never bulk-deleted). */
export function monthDeletionMode(mode: unknown): MonthDeletionMode | undefined {
  return mode === 'driving' || mode === 'sentry' ? mode : undefined
}

/**
 * Reads the host's plan for a month deletion. It must name the month and mode that were
 * asked for, carry a non-empty token and list only text ids; anything else is no plan.
 * Repeated ids are kept once (first occurrence), so the count and the requests agree.
 */
export function readMonthPlan(
  answer: unknown,
  month: string,
  mode: MonthDeletionMode,
): { plan: MonthPlan; ids: string[] } | undefined {
  if (!isRecord(answer)) return undefined
  if (answer.month !== month || answer.mode !== mode) return undefined
  const token = answer.token
  if (typeof token !== 'string' || token === '') return undefined
  const ids = answer.ids
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) return undefined
  return { plan: { token, month, mode }, ids: uniqueTexts(ids) }
}

// ---- share targets ----

/**
 * The apps the host offers for sharing, in its order. Targets that are not a list read as
 * none; an entry without a text id is dropped, a repeated id is kept once, and a missing
 * label falls back to the id so that every button has a name.
 */
export function readShareTargets(answer: unknown): ShareTarget[] {
  const list = isRecord(answer) ? answer.targets : undefined
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const out: ShareTarget[] = []
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '' || seen.has(entry.id)) continue
    seen.add(entry.id)
    const label = typeof entry.label === 'string' && entry.label.trim() !== '' ? entry.label : entry.id
    out.push({ id: entry.id, label })
  }
  return out
}

export type ShareSymbol = 'whatsapp' | 'telegram' | 'generic'

export function shareSymbol(targetId: string): ShareSymbol {
  return targetId === 'whatsapp' || targetId === 'telegram' ? targetId : 'generic'
}

// ---- delete answers ----

/**
 * Reads one delete answer for the slice `sent`. Only sent ids count as deleted (an id the
 * page never asked about is not removed from its lists); a sent id that the answer neither
 * reports deleted nor failed counts as failed, so an answer without `deleted` can never
 * read as "all deleted".
 */
export function readDeleteAnswer(answer: unknown, sent: readonly string[]): DeleteAnswer {
  const record = isRecord(answer) ? answer : {}
  const asked = new Set(sent)
  const reported = Array.isArray(record.deleted) ? record.deleted : []
  const deleted = uniqueTexts(reported.filter((id): id is string => typeof id === 'string' && asked.has(id)))
  const failedListed = Array.isArray(record.failed) ? record.failed.length : 0
  const unaccounted = uniqueTexts(sent).length - deleted.length
  return { deleted, failed: Math.max(failedListed, unaccounted) }
}

/** Adds one slice's answer to the running tally of a deletion. */
export function mergeDeleteAnswers(total: DeleteAnswer, next: DeleteAnswer): DeleteAnswer {
  return { deleted: uniqueTexts([...total.deleted, ...next.deleted]), failed: total.failed + next.failed }
}

/** Removes the given ids from a list of recordings (or of ids), keeping the order. */
export function withoutIds<T extends string | { id: string }>(list: readonly T[], ids: readonly string[]): T[] {
  if (ids.length === 0) return list.slice()
  const gone = new Set(ids)
  return list.filter((item) => !gone.has(typeof item === 'string' ? item : item.id))
}

// ---- outcomes ----

/** Every way an action can end, with the message it leaves above the results and what the dialog does. */
export type ActionOutcome =
  | 'targetsFailed'
  | 'shareFailed'
  | 'shared'
  | 'planRejected'
  | 'nothingToDelete'
  | 'deletedSome'
  | 'deletedAll'
  | 'deleteFailed'

export type OutcomeTextKey = 'actionError' | 'shareError' | 'nothingToDelete' | 'deletePartial' | 'deleted'

/** `keep`: the dialog stays as it was (open or closed); `close`: it closes. */
export const ACTION_OUTCOMES: Record<ActionOutcome, { message: OutcomeTextKey | ''; dialog: 'keep' | 'close' }> = {
  targetsFailed: { message: 'actionError', dialog: 'keep' },
  shareFailed: { message: 'shareError', dialog: 'keep' },
  shared: { message: '', dialog: 'close' },
  planRejected: { message: 'actionError', dialog: 'keep' },
  nothingToDelete: { message: 'nothingToDelete', dialog: 'keep' },
  deletedSome: { message: 'deletePartial', dialog: 'close' },
  deletedAll: { message: 'deleted', dialog: 'close' },
  deleteFailed: { message: 'actionError', dialog: 'keep' },
}

/** The outcome of a deletion whose every slice was answered. */
export function deletionOutcome(failedCount: number): ActionOutcome {
  return failedCount > 0 ? 'deletedSome' : 'deletedAll'
}
