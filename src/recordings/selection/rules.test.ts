/*
 * Checks the selection rules with plain values: each case hands a literal to one function and
 * compares the result, so no host, component or mock takes part. The cases follow the path of an
 * action, from cutting ids into slices and building the selection, through reading a month plan,
 * share targets or a delete answer, to the outcome that picks message and dialog. Malformed
 * answers must come back as no plan, an empty list or a failure count, not as an exception. The
 * cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { recordingsTexts } from '@/i18n/recordings'
import {
  ACTION_OUTCOMES,
  chunkIds,
  deletionOutcome,
  everyVisibleSelected,
  mergeDeleteAnswers,
  monthDeletionMode,
  readDeleteAnswer,
  readMonthPlan,
  readShareTargets,
  shareSymbol,
  toggledSelection,
  uniqueTexts,
  withoutIds,
} from './rules'

/**
 * Numbers the ids from `from`: ids(3, 10) gives r10, r11 and r12. Calls with adjoining ranges
 * therefore join into one longer range, which the merge test uses to compare two slices with
 * ids(18).
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`)

describe('chunkIds', () => {
  // The counts sit around the slice size: 10 must not leave an empty slice behind, and 11 must
  // open a second slice for a single id.
  it.each([
    { name: 'empty', count: 0, sizes: [] },
    { name: 'one short slice', count: 3, sizes: [3] },
    { name: 'exactly ten', count: 10, sizes: [10] },
    { name: 'eleven', count: 11, sizes: [10, 1] },
    { name: 'twenty-five', count: 25, sizes: [10, 10, 5] },
  ])('$name', ({ count, sizes }) => {
    const list = ids(count)
    const chunks = chunkIds(list)
    expect(chunks.map((c) => c.length)).toEqual(sizes)
    // Sizes alone would not show a lost or swapped id; joining the slices again proves that they
    // are consecutive and cover the list once.
    expect(chunks.flat()).toEqual(list)
  })

  it('returns copies, so later changes to the list do not move the slices', () => {
    const list = ids(12)
    const chunks = chunkIds(list)
    // Empties the source array in place. Slices that were views on it would now be empty, while
    // copies still hold r0 to r11.
    list.splice(0, 12)
    expect(chunks.flat()).toEqual(ids(12))
  })
})

describe('selection set', () => {
  it.each([
    { name: 'adds at the end', before: ['a', 'b'], id: 'c', after: ['a', 'b', 'c'] },
    { name: 'removes a present id', before: ['a', 'b', 'c'], id: 'b', after: ['a', 'c'] },
    { name: 'adds to an empty set', before: [], id: 'a', after: ['a'] },
  ])('toggle $name', ({ before, id, after }) => {
    expect(toggledSelection(before, id)).toEqual(after)
  })

  // The extra `x` and the reversed order show that the selection may hold more than the visible
  // list and in another order. The empty list needs its own answer, because `every` on an empty
  // array is true and "select all" would look done with nothing shown.
  it.each([
    { name: 'empty list', visible: [], selection: ['a'], all: false },
    { name: 'all selected', visible: ['a', 'b'], selection: ['b', 'a', 'x'], all: true },
    { name: 'one missing', visible: ['a', 'b'], selection: ['a'], all: false },
  ])('every visible selected: $name', ({ visible, selection, all }) => {
    expect(everyVisibleSelected(visible.map((id) => ({ id })), selection)).toBe(all)
  })

  it('keeps first occurrences and order', () => {
    expect(uniqueTexts(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c'])
    expect(withoutIds([{ id: 'a' }, { id: 'b' }, { id: 'c' }], ['b'])).toEqual([{ id: 'a' }, { id: 'c' }])
    // An id that is not in the list (`zz`) removes nothing. The function takes records as well as
    // bare ids, so both shapes are tried.
    expect(withoutIds(['a', 'b', 'c'], ['c', 'zz'])).toEqual(['a', 'b'])
  })
})

describe('readMonthPlan', () => {
  // A valid answer with `a` and `b` repeated. The cases below spread it and spoil one field at a
  // time, so a rejection points to that field.
  const good = { ok: true, month: '2025-03', mode: 'sentry', token: 't-1', ids: ['a', 'b', 'a', 'c', 'b'] }

  it('takes the token and the ids without repeats', () => {
    expect(readMonthPlan(good, '2025-03', 'sentry')).toEqual({
      plan: { token: 't-1', month: '2025-03', mode: 'sentry' },
      ids: ['a', 'b', 'c'],
    })
  })

  it('accepts an empty id list (the caller then has nothing to delete)', () => {
    // An empty list is still a plan. Returning undefined here would turn "nothing to delete" into
    // a rejected plan with the general error message.
    expect(readMonthPlan({ ...good, ids: [] }, '2025-03', 'sentry')?.ids).toEqual([])
  })

  // One bad id rejects the whole plan instead of being dropped: deleting the rest would cover a
  // different set from the one the host planned under that token.
  it.each([
    { name: 'another month', answer: { ...good, month: '2025-04' } },
    { name: 'another mode', answer: { ...good, mode: 'driving' } },
    { name: 'empty token', answer: { ...good, token: '' } },
    { name: 'missing token', answer: { ...good, token: undefined } },
    { name: 'numeric token', answer: { ...good, token: 7 } },
    { name: 'ids not a list', answer: { ...good, ids: 'a,b' } },
    { name: 'missing ids', answer: { ...good, ids: undefined } },
    { name: 'a non-text id', answer: { ...good, ids: ['a', 3] } },
    { name: 'a null id', answer: { ...good, ids: ['a', null] } },
    { name: 'not a record', answer: [good] },
    { name: 'nothing', answer: undefined },
  ])('rejects $name', ({ answer }) => {
    expect(readMonthPlan(answer, '2025-03', 'sentry')).toBeUndefined()
  })

  it.each([
    ['driving', 'driving'],
    ['sentry', 'sentry'],
    ['locked', undefined],
    ['', undefined],
    [3, undefined],
  ])('mode %s may be bulk-deleted as %s', (mode, expected) => {
    expect(monthDeletionMode(mode)).toBe(expected)
  })
})

describe('readShareTargets', () => {
  // In the last case only one entry survives: null and the bare text are no records, two entries
  // lack a usable id, and the first `telegram` takes its id as label. The later one is a repeat,
  // so its label `Again` does not replace the first.
  it.each([
    { name: 'targets as given', answer: { targets: [{ id: 'whatsapp', label: 'WhatsApp' }, { id: 'x', label: 'Files' }] }, out: [{ id: 'whatsapp', label: 'WhatsApp' }, { id: 'x', label: 'Files' }] },
    { name: 'targets missing', answer: { ok: true }, out: [] },
    { name: 'targets an object', answer: { targets: { id: 'whatsapp', label: 'WhatsApp' } }, out: [] },
    { name: 'targets a text', answer: { targets: 'whatsapp' }, out: [] },
    { name: 'answer not a record', answer: 'x', out: [] },
    {
      name: 'bad entries dropped, repeats once, missing label from id',
      answer: { targets: [null, 'telegram', { label: 'No id' }, { id: '' }, { id: 'telegram' }, { id: 'telegram', label: 'Again' }] },
      out: [{ id: 'telegram', label: 'telegram' }],
    },
  ])('$name', ({ answer, out }) => {
    expect(readShareTargets(answer)).toEqual(out)
  })

  it.each([
    ['whatsapp', 'whatsapp'],
    ['telegram', 'telegram'],
    ['WhatsApp', 'generic'],
    ['signal', 'generic'],
  ])('%s has the %s symbol', (id, symbol) => {
    // The comparison is case-sensitive, so the label-like `WhatsApp` falls to the generic symbol.
    expect(shareSymbol(id)).toBe(symbol)
  })
})

describe('readDeleteAnswer', () => {
  const sent = ['a', 'b', 'c']
  // The failure count is the larger of the listed failures and the sent ids not deleted. With `a`,
  // `zz` and `yy` reported, only `a` was sent, so 3 - 1 = 2 failed. With `a` and `b` deleted and
  // `c` listed, both counts are 1 and `c` is not counted twice.
  it.each([
    { name: 'all deleted', answer: { ok: true, deleted: ['a', 'b', 'c'], failed: [] }, out: { deleted: ['a', 'b', 'c'], failed: 0 } },
    { name: 'some failed', answer: { ok: true, deleted: ['a'], failed: ['b', 'c'] }, out: { deleted: ['a'], failed: 2 } },
    { name: 'failed missing but all deleted', answer: { ok: true, deleted: ['c', 'a', 'b'] }, out: { deleted: ['c', 'a', 'b'], failed: 0 } },
    { name: 'deleted missing', answer: { ok: true, failed: [] }, out: { deleted: [], failed: 3 } },
    { name: 'deleted not a list', answer: { ok: true, deleted: 'a' }, out: { deleted: [], failed: 3 } },
    { name: 'ids never sent ignored', answer: { ok: true, deleted: ['a', 'zz', 'b', 'c'], failed: [] }, out: { deleted: ['a', 'b', 'c'], failed: 0 } },
    { name: 'unknown ids do not hide a missing one', answer: { ok: true, deleted: ['a', 'zz', 'yy'], failed: [] }, out: { deleted: ['a'], failed: 2 } },
    { name: 'repeats and non-text ids', answer: { ok: true, deleted: ['a', 'a', 2, null, 'b'], failed: ['c'] }, out: { deleted: ['a', 'b'], failed: 1 } },
    { name: 'not a record', answer: null, out: { deleted: [], failed: 3 } },
  ])('$name', ({ answer, out }) => {
    expect(readDeleteAnswer(answer, sent)).toEqual(out)
  })

  it('merges slices into one tally', () => {
    const first = readDeleteAnswer({ deleted: ids(10), failed: [] }, ids(10))
    // Sends r10 to r19 and gets r10 to r17 back as deleted; the two listed failures equal 10 - 8,
    // so this slice adds 2 to the tally.
    const second = readDeleteAnswer({ deleted: ids(8, 10), failed: ['r18', 'r19'] }, ids(10, 10))
    const total = mergeDeleteAnswers(mergeDeleteAnswers({ deleted: [], failed: 0 }, first), second)
    expect(total.deleted).toEqual(ids(18))
    expect(total.failed).toBe(2)
    expect(deletionOutcome(total.failed)).toBe('deletedSome')
  })
})

describe('outcomes', () => {
  // Resolved against the English table, so a wrong key or a changed text shows here.
  it.each([
    { outcome: 'targetsFailed', message: 'The action could not be completed. Try again.', dialog: 'keep' },
    { outcome: 'shareFailed', message: 'Could not share. Select up to 100 recordings and try again.', dialog: 'keep' },
    { outcome: 'shared', message: '', dialog: 'close' },
    { outcome: 'planRejected', message: 'The action could not be completed. Try again.', dialog: 'keep' },
    { outcome: 'nothingToDelete', message: 'No recordings to delete.', dialog: 'keep' },
    { outcome: 'deletedSome', message: 'Some recordings could not be deleted. Locked or active recordings are protected.', dialog: 'close' },
    { outcome: 'deletedAll', message: 'Recordings deleted.', dialog: 'close' },
    { outcome: 'deleteFailed', message: 'The action could not be completed. Try again.', dialog: 'keep' },
  ] as const)('$outcome: "$message", dialog $dialog', ({ outcome, message, dialog }) => {
    const rule = ACTION_OUTCOMES[outcome]
    // The empty message is no key of the text table, so it is compared as an empty text instead of
    // being looked up.
    expect(rule.message ? recordingsTexts.en[rule.message] : '').toBe(message)
    expect(rule.dialog).toBe(dialog)
  })

  it.each([
    [0, 'deletedAll'],
    [1, 'deletedSome'],
    [12, 'deletedSome'],
  ])('%i failed gives %s', (failed, outcome) => {
    expect(deletionOutcome(failed)).toBe(outcome)
  })
})
