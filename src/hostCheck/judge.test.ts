/*
 * Pins the exact wording of the judgements as well as their outcome. The tables go from `describe`
 * on single values, through `judgeAnswer` with rows of the real contract table, to `checkShape` on
 * a listing and `judgeArgs` on callback arguments. The module's `describe` is imported as
 * `describeValue` because vitest's own `describe` is in use here.
 */
import { describe, expect, it } from 'vitest'
import { methodRow, type HostMethodName } from '@/bridge/contractTable'
import { checkShape, describe as describeValue, judgeAnswer, judgeArgs } from './judge'

describe('what came back, in words', () => {
  // Quoted text goes through `JSON.stringify`, which is why quotes inside the expected words carry
  // backslashes. The long text of 100 letters keeps 60 and gains an ellipsis inside the quotes.
  it.each<[string, unknown, string]>([
    ['a boolean as text', 'true', 'the text "true"'],
    ['a number as text', '30', 'a number as text "30"'],
    ['JSON that does not parse', '{"approved":', 'text that does not parse as JSON: "{\\"approved\\":"'],
    ['a JSON list', '[1,2]', 'JSON text of an array of 2 items'],
    ['empty text', '', 'empty text'],
    ['a long text, cut', 'x'.repeat(100), `the text "${'x'.repeat(60)}…"`],
    ['NaN', Number.NaN, 'the number NaN'],
    ['nothing', undefined, 'nothing (undefined)'],
    ['an object', { a: 1 }, 'an object {a}'],
  ])('%s', (_name, value, words) => {
    expect(describeValue(value)).toBe(words)
  })

  it('never throws on a hostile object', () => {
    // `Object.keys` on this proxy runs the `ownKeys` trap and throws; `safeKeys` turns that into
    // an empty list, so the words become "an empty object".
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('no') } })
    expect(() => describeValue(hostile)).not.toThrow()
  })
})

describe('a getter’s answer against the contract', () => {
  // In the failing list case the first item passes and the second, 5, is no record, so the
  // complaint starts with `[1]`.
  it.each<[HostMethodName, unknown, boolean, string]>([
    ['isSentryEnabled', true, true, 'the boolean true'],
    ['isSentryEnabled', 'true', false, 'the text "true" where a boolean belongs'],
    ['getRecordingStorageQuotaGb', '30', false, 'a number as text "30" where a finite number belongs'],
    ['getRecordingStorageQuotaGb', Number.POSITIVE_INFINITY, false, 'the number Infinity where a finite number belongs'],
    ['getSentryStorageLocation', 'sdcard', false, 'the text "sdcard": not one of the expected texts'],
    ['getSensitivityManualThreshold', 250, false, 'the number 250: outside 10 to 200'],
    ['getInternalStorageTotalStr', '64 GB', false, 'the text "64 GB": not a decimal count'],
    ['getUpdateState', '', true, 'empty text'],
    ['getUpdateState', '{"phase":', false, 'text that does not parse as JSON: "{\\"phase\\":" where JSON text of a record belongs'],
    ['getUpdateState', { phase: 'idle' }, false, 'an object {phase} where JSON text of a record belongs'],
    ['getSupportAuthorization', '{"approved":"true"}', false, 'JSON text of a record {approved}: approved is the text "true" where a boolean belongs'],
    ['getSentryEventHistory', '[{"timestampMs":1},5]', false, 'JSON text of an array of 2 items: [1] is the number 5 where a record belongs'],
    ['getSentryEventHistory', '[]', true, 'JSON text of an array of 0 items'],
  ])('%s answering %j', (name, value, ok, seen) => {
    expect(judgeAnswer(methodRow(name), value)).toEqual({ ok, seen })
  })
})

describe('a request’s answer against its shape', () => {
  const listing = methodRow('recordingsListDay').shape!
  it('names duplicate identifiers and wrong fields of the items', () => {
    // Item 1 is a record with one wrong field, so its path ends in the field name; item 3 is no
    // record, so its path stops at the index. The repeated "a" goes to `duplicates`, not to
    // `problems`, and all four items count.
    const report = checkShape({ ok: true, videos: [{ id: 'a' }, { id: 'b', locked: 'yes' }, { id: 'a' }, 7] }, listing)
    expect(report.count).toBe(4)
    expect(report.duplicates).toEqual([{ id: 'a', times: 2 }])
    expect(report.problems).toEqual(['videos[1].locked is the text "yes" where a boolean belongs', 'videos[3] is the number 7 where a record belongs'])
  })

  it('names a missing list', () => {
    expect(checkShape({ ok: true }, listing).problems).toEqual(['videos is missing'])
  })
})

describe('a callback’s arguments', () => {
  // Each case is judged against two expected arguments, a boolean and a text. Too few and too many
  // both fail, and the words still cover every position.
  it.each<[string, unknown[], boolean, string]>([
    ['right', [true, 'done'], true, '(boolean, text)'],
    ['a text flag', ['true', 'done'], false, '(the text "true" where a boolean belongs, text)'],
    ['one missing', [true], false, '(boolean, nothing (undefined) where a text belongs)'],
    ['one too many', [true, 'done', 3], false, '(boolean, text, the number 3 (one argument too many))'],
  ])('%s', (_name, args, ok, seen) => {
    expect(judgeArgs(['boolean', 'text'], args)).toEqual({ ok, seen })
  })
})
