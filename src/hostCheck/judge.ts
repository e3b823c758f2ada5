/*
 * Turns raw values from the host into verdicts and readable words, using the readers of the
 * contract table to decide what fits. `judgeAnswer` takes a getter's answer, `readPayload` and
 * `checkShape` a request's, and `judgeArgs` a callback's arguments; what does not fit is worded
 * through `describe`. `expectedAnswer` and `expectedArgs` word the contract's side of the
 * comparison. Nothing is kept between calls.
 */
import { ANSWER_READERS, VALUE_READERS, type AnswerKind, type FieldKind, type MethodRow, type RecordShape, type ValueKind } from '@/bridge/contractTable'
import { isRecord, parseJson, type JsonRecord } from '@/bridge/readers'

/** A judgement: right or wrong, and what came back in words. */
export interface Judgement {
  ok: boolean
  seen: string
}

const MAX_TEXT = 60
/**
 * Caps what is listed about items and duplicates, so that one mistake repeated through a long list
 * cannot flood the report. Wrong fields at a record's top level are not capped.
 */
const MAX_PROBLEMS = 3

function quote(text: string): string {
  // Cut first, escape second: the other way round could split a backslash escape and lose the
  // closing quote. The escaped result can therefore be longer than `MAX_TEXT`.
  const short = text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text
  return JSON.stringify(short)
}

function safeKeys(value: object): string[] {
  try {
    return Object.keys(value)
  } catch {
    return []
  }
}

/** What came back, in words a native developer recognises. Never throws, whatever the value. */
export function describe(value: unknown): string {
  try {
    if (value === undefined) return 'nothing (undefined)'
    // Null and arrays have to be sorted out before the object branch, because `typeof` says
    // "object" for both.
    if (value === null) return 'null'
    if (typeof value === 'boolean') return `the boolean ${value}`
    if (typeof value === 'number') return Number.isFinite(value) ? `the number ${value}` : `the number ${String(value)}`
    if (typeof value === 'string') return describeText(value)
    if (Array.isArray(value)) return `an array of ${value.length} item${value.length === 1 ? '' : 's'}`
    if (typeof value === 'function') return 'a function'
    if (typeof value === 'object') {
      const keys = safeKeys(value)
      return keys.length ? `an object {${keys.slice(0, 5).join(', ')}${keys.length > 5 ? ', …' : ''}}` : 'an empty object'
    }
    return `a ${typeof value}`
  } catch {
    return 'a value that cannot be read'
  }
}

function describeText(text: string): string {
  // The trimmed text picks the wording, but the original is quoted, so stray spaces stay visible:
  // " 30 " is still called a number as text.
  const trimmed = text.trim()
  if (trimmed === '') return text === '' ? 'empty text' : 'blank text'
  if (trimmed === 'true' || trimmed === 'false') return `the text ${quote(text)}`
  if (/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(trimmed)) return `a number as text ${quote(text)}`
  // Parsing is tried only on text that looks like JSON, so a plain word such as sdcard is not
  // reported as broken JSON.
  if (/^[[{"]/.test(trimmed) || trimmed === 'null') {
    const parsed = parseJson(text)
    if (parsed === undefined) return `text that does not parse as JSON: ${quote(text)}`
    if (Array.isArray(parsed)) return `JSON text of an array of ${parsed.length} item${parsed.length === 1 ? '' : 's'}`
    if (isRecord(parsed)) return `JSON text of a record {${safeKeys(parsed).slice(0, 5).join(', ')}}`
    // A JSON string lands here: "a" with its quotes in the text gives `JSON text of the text "a"`.
    // Each pass takes off one layer of quoting, so the recursion ends.
    return `JSON text of ${describe(parsed)}`
  }
  return `the text ${quote(text)}`
}

const KIND_WORDS: Record<ValueKind | AnswerKind, string> = {
  boolean: 'a boolean',
  number: 'a finite number',
  text: 'a text',
  record: 'a record',
  list: 'a list',
  json: 'a JSON record',
  any: 'anything',
  ignored: 'anything',
}

/**
 * A getter hands records and lists over as JSON text, while a field inside a record is already
 * parsed; hence other words for the same kind.
 */
const ANSWER_WORDS: Record<AnswerKind, string> = { ...KIND_WORDS, record: 'JSON text of a record', list: 'JSON text of a list' }

/** The contract's answer in words, for the "expected" column. */
export function expectedAnswer(row: MethodRow): string {
  const base =
    row.answer === 'record' ? 'JSON text of a record' : row.answer === 'list' ? 'JSON text of a list' : row.answer === 'text' && row.digits ? 'decimal text of a count' : KIND_WORDS[row.answer]
  // The first constraint present wins, so a row with both `values` and `shape` shows its values
  // alone, although `judgeAnswer` checks both.
  if (row.values) return `${base}: ${row.values.map((v) => (v === '' ? 'empty' : JSON.stringify(v))).join(', ')}`
  if (row.numbers) return `${base}: ${row.numbers.join(', ')}`
  if (row.range) return `a whole number ${row.range[0]} to ${row.range[1]}`
  if (row.shape) return `${base} {${Object.keys(row.shape.fields).join(', ')}}`
  return base
}

function kindOf(field: FieldKind): { kind: ValueKind; optional: boolean } {
  // A trailing question mark marks an optional field: `text?` gives the kind `text` and optional
  // true.
  const optional = field.endsWith('?')
  return { kind: (optional ? field.slice(0, -1) : field) as ValueKind, optional }
}

/** Whether `value` is of `kind` for the screens' readers. */
export function fitsKind(kind: ValueKind, value: unknown): boolean {
  try {
    // A reader answers undefined for a value it rejects. The comparison is with undefined and not
    // for truth, so that false, 0 and empty text can fit.
    return VALUE_READERS[kind](value) !== undefined
  } catch {
    return false
  }
}

/** The wrong fields of one record; `at` names where it sits ("videos[3]."). */
function fieldProblems(record: JsonRecord, fields: Readonly<Record<string, FieldKind>>, at: string): string[] {
  const problems: string[] = []
  for (const [name, field] of Object.entries(fields)) {
    const { kind, optional } = kindOf(field)
    let value: unknown
    try {
      // A property getter may throw; that costs one problem line, and the other fields are still
      // checked.
      value = record[name]
    } catch {
      problems.push(`${at}${name} cannot be read`)
      continue
    }
    // Null does not count as missing: it goes on to `fitsKind` and is judged by the reader, even
    // for an optional field.
    if (value === undefined) {
      if (!optional) problems.push(`${at}${name} is missing`)
      continue
    }
    if (!fitsKind(kind, value)) problems.push(`${at}${name} is ${describe(value)} where ${KIND_WORDS[kind]} belongs`)
  }
  return problems
}

export interface ShapeReport {
  problems: string[]
  /** Items in the identified list, when the shape has one. */
  count?: number
  /** Identifiers seen more than once, with how often. */
  duplicates: Array<{ id: string; times: number }>
}

/** Checks a record against a shape: field kinds, the items of its list, unique identifiers. */
export function checkShape(record: JsonRecord, shape: RecordShape): ShapeReport {
  const problems = fieldProblems(record, shape.fields, '')
  const report: ShapeReport = { problems, duplicates: [] }
  const items = shape.items
  if (!items) return report
  const list = record[items.field]
  // `count` stays unset here, which differs from the 0 of an empty list. A missing or mistyped
  // list has already been reported by `fieldProblems` if `shape.fields` names it.
  if (!Array.isArray(list)) return report
  report.count = list.length
  const seen = new Map<string, number>()
  const itemProblems: string[] = []
  list.forEach((item, index) => {
    const at = `${items.field}[${index}].`
    if (!isRecord(item)) {
      itemProblems.push(`${items.field}[${index}] is ${describe(item)} where a record belongs`)
      return
    }
    itemProblems.push(...fieldProblems(item, items.fields, at))
    // Keys that are not text are left out of the duplicate count. Duplicates get their own list,
    // so a caller that looks at `problems` alone does not see them.
    const key = item[items.key]
    if (typeof key === 'string') seen.set(key, (seen.get(key) ?? 0) + 1)
  })
  for (const [id, times] of seen) if (times > 1) report.duplicates.push({ id, times })
  if (itemProblems.length) {
    // Five wrong fields in `videos` give three lines and then "and 2 more wrong fields in videos".
    problems.push(...itemProblems.slice(0, MAX_PROBLEMS))
    if (itemProblems.length > MAX_PROBLEMS) problems.push(`and ${itemProblems.length - MAX_PROBLEMS} more wrong fields in ${items.field}`)
  }
  return report
}

/** Duplicates in words: `duplicate id "a" (2 times), …`. */
export function duplicateText(key: string, duplicates: ShapeReport['duplicates']): string {
  const shown = duplicates.slice(0, MAX_PROBLEMS).map((d) => `${quote(d.id)} (${d.times} times)`)
  const more = duplicates.length > MAX_PROBLEMS ? `, and ${duplicates.length - MAX_PROBLEMS} more` : ''
  return `duplicate ${key} ${shown.join(', ')}${more}`
}

/** Judges a getter's answer against its row: kind, allowed values, and the shape of a record or list. */
export function judgeAnswer(row: MethodRow, value: unknown): Judgement {
  const seen = describe(value)
  let read: unknown
  try {
    // `seen` describes the raw answer, while `read` is what the reader made of it; the checks
    // below work on `read`.
    read = ANSWER_READERS[row.answer](value)
  } catch {
    read = undefined
  }
  if (read === undefined) return { ok: false, seen: `${seen} where ${ANSWER_WORDS[row.answer]} belongs` }
  const problems: string[] = []
  if (row.values && typeof read === 'string' && row.values.indexOf(read) < 0) problems.push('not one of the expected texts')
  if (row.numbers && typeof read === 'number' && row.numbers.indexOf(read) < 0) problems.push('not one of the expected numbers')
  // Both ends are allowed and fractions are not: with 10 to 200, 200 passes and 250 is "outside 10
  // to 200".
  if (row.range && typeof read === 'number' && (!Number.isInteger(read) || read < row.range[0] || read > row.range[1])) problems.push(`outside ${row.range[0]} to ${row.range[1]}`)
  if (row.digits && typeof read === 'string' && !/^\d+$/.test(read)) problems.push('not a decimal count')
  if (row.shape && isRecord(read)) problems.push(...checkShape(read, row.shape).problems)
  // For a list the shape describes each item, so `fieldProblems` runs per item; `checkShape`, with
  // its count and duplicates, is not involved.
  if (row.shape && Array.isArray(read)) {
    const wrong: string[] = []
    read.forEach((item, index) => {
      if (!isRecord(item)) wrong.push(`[${index}] is ${describe(item)} where a record belongs`)
      else wrong.push(...fieldProblems(item, row.shape!.fields, `[${index}].`))
    })
    problems.push(...wrong.slice(0, MAX_PROBLEMS))
    if (wrong.length > MAX_PROBLEMS) problems.push(`and ${wrong.length - MAX_PROBLEMS} more`)
  }
  return problems.length ? { ok: false, seen: `${seen}: ${problems.join('; ')}` } : { ok: true, seen }
}

/** A request's payload read as the channel reads it: JSON text or an object. */
export function readPayload(payload: unknown): { record?: JsonRecord; seen: string } {
  if (typeof payload === 'string') {
    // Blank text skips the parser and is reported as empty or blank. A result without `record`
    // tells the caller that the payload could not be read as one.
    const parsed = payload.trim() === '' ? undefined : parseJson(payload)
    if (isRecord(parsed)) return { record: parsed, seen: 'JSON text' }
    return { seen: describe(payload) }
  }
  if (isRecord(payload)) return { record: payload, seen: 'an object' }
  return { seen: describe(payload) }
}

/** Judges one callback call's arguments; `seen` lists each argument's kind. */
export function judgeArgs(expected: readonly FieldKind[], args: readonly unknown[]): Judgement {
  const parts: string[] = []
  let ok = true
  // Runs to the longer of the two lengths, so an absent argument is judged as undefined and an
  // extra one is named instead of ignored.
  const count = Math.max(expected.length, args.length)
  for (let i = 0; i < count; i++) {
    if (i >= expected.length) {
      ok = false
      parts.push(`${describe(args[i])} (one argument too many)`)
      continue
    }
    const { kind } = kindOf(expected[i])
    const value = args[i]
    if (fitsKind(kind, value)) parts.push(kind === 'any' ? 'anything' : shortKind(kind, value))
    else {
      ok = false
      parts.push(`${describe(value)} where ${KIND_WORDS[kind]} belongs`)
    }
  }
  return { ok, seen: `(${parts.join(', ')})` }
}

function shortKind(kind: ValueKind, value: unknown): string {
  if (kind === 'json') return typeof value === 'string' ? 'JSON text' : 'an object'
  // Strips the article and "finite", so "a finite number" becomes "number".
  return KIND_WORDS[kind].replace(/^an? (finite )?/, '')
}

/** A callback's expected arguments in words: `(boolean, text) → boolean`. */
export function expectedArgs(expected: readonly FieldKind[], returns?: string): string {
  // Optional marks are dropped from the words. `boolean` and `text` with a returned `boolean` give
  // "(boolean, text) → answers a boolean".
  const args = `(${expected.map((f) => (f === 'json' ? 'JSON text' : kindOf(f).kind === 'any' ? 'anything' : kindOf(f).kind)).join(', ')})`
  return returns ? `${args} → answers a ${returns}` : args
}
