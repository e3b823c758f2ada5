/*
 * Drives useRecordingSelection outside a component, with refs for the screen's lists and a request
 * function that leaves every promise pending until the test settles it. A test starts an action
 * and keeps its promise, looks up the request in `sent`, resolves or rejects it, and only then
 * awaits the action; awaiting first would hang. Actions that go out in several slices also need a
 * `flush` before each further request can be seen. The checks read the refs the selection shares
 * with the screen: lists, message, dialog and busy.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, ref } from 'vue'
import { recordingsTexts } from '@/i18n/recordings'
import type { Recording, RecordingDateEntry } from '@/recordings/model'
import { useRecordingSelection, type SelectionRequestName } from './useRecordingSelection'
import { backRules, runBack } from '@/recordings/page/backKey'

/**
 * Stands in for the parts of the page that the back key also asks about. As they report closed, a
 * press can only be taken by the dialog or by selection mode.
 */
const nothingOpen = { isOpen: () => false, close: () => {} }
/** The screen's back key with only the selection's parts open. */
const backKey = (sel: { backParts: Pick<Parameters<typeof backRules>[0], 'actionDialog' | 'selectionMode'> }) =>
  runBack(backRules({ timeSearch: nothingOpen, calendar: nothingOpen, player: nothingOpen, ...sel.backParts }))

/**
 * The same object is handed to the selection as its texts, so messages are compared with the entry
 * they were read from and not with copied wording.
 */
const en = recordingsTexts.en

/**
 * One request the selection has made, with the two functions that settle its promise. `args`
 * leaves out the request name.
 */
interface Sent {
  name: SelectionRequestName
  args: unknown[]
  resolve: (answer: unknown) => void
  reject: (error: Error) => void
}

/**
 * The default type and date match the mode and day that `setup` starts with, so a plain `rec('a')`
 * is in the visible list.
 */
function rec(id: string, date = '2025-03-05', type = 'sentry', locked = false): Recording {
  return { id, date, type, locked, time: '10:00:00', timestamp: 1 }
}

/** A screen stand-in: its lists, a request function whose answers the test gives by hand. */
function setup(options: { videos?: Recording[]; dayListing?: boolean; dates?: RecordingDateEntry[]; mode?: string; day?: string; answerMonth?: string } = {}) {
  const sent: Sent[] = []
  // A promise runs its executor at once, so the entry is in `sent` as soon as `request` returns.
  // Entries stand in the order of the calls, which is why tests can address them by index.
  const request = vi.fn((name: SelectionRequestName, ...args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => sent.push({ name, args, resolve, reject })),
  )
  const videos = ref<Recording[]>(options.videos ?? [])
  const datesIndex = ref<RecordingDateEntry[] | undefined>(options.dates)
  const mode = ref(options.mode ?? 'sentry')
  const day = ref(options.day ?? '2025-03-05')
  // Filters by mode and lock but not by day, so recordings of several dates can be visible
  // together. A driving recording added in sentry mode is in `videos` yet out of reach of "Select
  // all".
  const visible = computed(() => videos.value.filter((v) => v.type === mode.value && !v.locked))
  // Loads nothing, so after a deletion `videos` shows just what the selection itself removed.
  const loadListing = vi.fn(async () => {})
  let closed = false
  // Gives the computed values and the criteria watcher an owner, since no component is set up
  // here.
  const scope = effectScope()
  const sel = scope.run(() =>
    useRecordingSelection({
      request,
      visibleList: visible,
      videos,
      datesIndex,
      // `??` replaces only a missing option, so an explicit empty string gets through and stands
      // for a listing without a month.
      answerMonth: () => options.answerMonth ?? '2025-03',
      mode,
      selectedDay: day,
      dayListing: options.dayListing ?? true,
      loadListing,
      // Read through a function so that a later `close()` is seen by an action that is already
      // waiting.
      isClosed: () => closed,
      texts: en,
      language: 'en',
      // Returns a new array on each run, so a change of either ref counts as a change for the
      // watcher.
      criteria: () => [mode.value, day.value],
    }),
  )!
  /** Lets the awaited continuations run. */
  const flush = async () => {
    // Each turn lets one round of promise continuations run. A slice's answer passes through
    // several awaits before the next request goes out, so a single turn might look too early.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { sel, sent, request, videos, datesIndex, mode, day, loadListing, flush, close: () => (closed = true), scope }
}

/**
 * `from` shifts the numbering: `many(5, 20)` gives r20 to r24, the last slice of a selection of
 * 25.
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => rec(`r${from + i}`))
const idsOf = (list: { id: string }[]) => list.map((r) => r.id)
/**
 * Reports every id of the slice as deleted. It parses the first argument, so it fits
 * `recordingsDeleteSelected` only; a month deletion has its token there and the ids second.
 */
const answerAll = (s: Sent) => s.resolve({ ok: true, deleted: JSON.parse(s.args[0] as string), failed: [] })

describe('selection mode and the selection', () => {
  it('toggles, selects all of the visible list and clears it again', () => {
    // `d1` is of another mode, so it must be missing when everything visible is selected further
    // down.
    const { sel, videos } = setup({ videos: [...many(3), rec('d1', '2025-03-05', 'driving')] })
    sel.toggleSelectionMode()
    sel.toggle(videos.value[1])
    sel.toggle('r0')
    // The order is that of the toggling, not of the list. "Select all" below replaces it with the
    // list's order.
    expect(sel.selection.value).toEqual(['r1', 'r0'])
    sel.toggle('r1')
    expect(sel.selection.value).toEqual(['r0'])
    expect(sel.allVisibleSelected.value).toBe(false)
    sel.toggleSelectAll()
    expect(sel.selection.value).toEqual(['r0', 'r1', 'r2'])
    expect(sel.allVisibleSelected.value).toBe(true)
    sel.toggleSelectAll()
    expect(sel.selection.value).toEqual([])
  })

  it('a long press switches selection mode on with the card selected', () => {
    const { sel } = setup({ videos: many(2) })
    sel.longPress({ id: 'r1' })
    expect(sel.selectionMode.value).toBe(true)
    expect(sel.selection.value).toEqual(['r1'])
  })

  it('the button empties the selection both ways; a change of day empties it and the message but keeps the mode', async () => {
    const { sel, day } = setup({ videos: many(2) })
    sel.toggleSelectionMode()
    sel.toggle('r0')
    sel.actionMessage.value = en.deleted
    day.value = '2025-03-06'
    // The watcher runs in Vue's queue and not at the assignment, so the old selection would still
    // be there without this wait.
    await nextTick()
    expect(sel.selectionMode.value).toBe(true)
    expect(sel.selection.value).toEqual([])
    expect(sel.actionMessage.value).toBe('')
    sel.toggle('r0')
    sel.toggleSelectionMode()
    expect(sel.selectionMode.value).toBe(false)
    expect(sel.selection.value).toEqual([])
  })
})

describe('deleting a selection', () => {
  async function openDelete(n: number, options: Parameters<typeof setup>[0] = {}) {
    // `options` is spread last, so a caller can replace the generated recordings as well as add
    // settings.
    const t = setup({ videos: many(n), ...options })
    t.sel.toggleSelectionMode()
    t.sel.toggleSelectAll()
    // Can be awaited straight away because a selection needs no plan from the host. The first
    // entry in `sent` is therefore the first delete slice.
    await t.sel.prepareDeletion(false)
    expect(t.sel.actionDialog.value).toBe('delete')
    return t
  }

  it('sends 25 ids as 10, 10 and 5, one request after the other, then reloads the day', async () => {
    const { sel, sent, videos, loadListing, flush } = await openDelete(25)
    expect(sel.deletionList.value).toHaveLength(25)
    const done = sel.confirmDeletion()
    expect(sel.busy.value).toBe(true)
    const sizes: number[] = []
    for (let i = 0; i < 3; i++) {
      await flush()
      // Exactly one more request per round: the next slice must not leave before the previous one
      // is answered.
      expect(sent).toHaveLength(i + 1)
      expect(sent[i].name).toBe('recordingsDeleteSelected')
      sizes.push(JSON.parse(sent[i].args[0] as string).length)
      answerAll(sent[i])
    }
    await done
    expect(sizes).toEqual([10, 10, 5])
    expect(JSON.parse(sent[2].args[0] as string)).toEqual(idsOf(many(5, 20)))
    expect(videos.value).toEqual([])
    expect(sel.selection.value).toEqual([])
    // One reload after the last slice, not one for each, since `setup` uses day listings by
    // default.
    expect(loadListing).toHaveBeenCalledTimes(1)
    expect(loadListing).toHaveBeenCalledWith(false)
    expect(sel.actionMessage.value).toBe(en.deleted)
    expect(sel.actionDialog.value).toBe('none')
    expect(sel.busy.value).toBe(false)
  })

  // The slice sent is r0, r1, r2. In the first row one id is listed as failed and one is
  // unaccounted for, and the larger of the two counts is 1, so the result is partial. Without
  // `deleted` all three are unaccounted for, which gives max(0, 3) = 3 failures and removes
  // nothing. In the last row x9 was not asked about, so it is dropped and no failure remains.
  it.each([
    {
      name: 'some reported failed',
      answer: { ok: true, deleted: ['r0', 'r1'], failed: ['r2'] },
      left: ['r2', 'x9'],
      message: en.deletePartial,
    },
    {
      name: 'no deleted field',
      answer: { ok: true, failed: [] },
      left: ['r0', 'r1', 'r2', 'x9'],
      message: en.deletePartial,
    },
    {
      name: 'ids that were never sent',
      answer: { ok: true, deleted: ['r0', 'r1', 'r2', 'x9'], failed: [] },
      left: ['x9'],
      message: en.deleted,
    },
  ])('answer with $name', async ({ answer, left, message }) => {
    const t = await openDelete(3)
    // Added after the selection was made and in another mode, so x9 is in the list but not in the
    // slice.
    t.videos.value = [...t.videos.value, rec('x9', '2025-03-05', 'driving')]
    const done = t.sel.confirmDeletion()
    await t.flush()
    t.sent[0].resolve(answer)
    await done
    expect(idsOf(t.videos.value)).toEqual(left)
    expect(t.sel.actionMessage.value).toBe(message)
    expect(t.sel.actionDialog.value).toBe('none')
  })

  it('stops at a failed slice: earlier slices stay deleted, the dialog stays open with what is left', async () => {
    const { sel, sent, videos, loadListing, flush } = await openDelete(25)
    const done = sel.confirmDeletion()
    await flush()
    answerAll(sent[0])
    await flush()
    sent[1].reject(new Error('timeout'))
    await done
    expect(sent).toHaveLength(2)
    // The first slice is taken off when it is answered: 25 - 10 = 15, leaving r10 to r24. The
    // selection and the dialog's list shrink with it, which makes a retry possible.
    expect(videos.value).toHaveLength(15)
    expect(sel.selection.value).toEqual(idsOf(many(15, 10)))
    expect(sel.deletionList.value).toEqual(idsOf(many(15, 10)))
    expect(loadListing).not.toHaveBeenCalled()
    expect(sel.actionMessage.value).toBe(en.actionError)
    expect(sel.actionDialog.value).toBe('delete')
    expect(sel.busy.value).toBe(false)
    // A retry sends only what is left.
    const again = sel.confirmDeletion()
    await flush()
    expect(JSON.parse(sent[2].args[0] as string)).toEqual(idsOf(many(10, 10)))
    answerAll(sent[2])
    // The retry has 15 ids and so two slices; `sent[3]` exists only after the first has been
    // answered and the continuation has run.
    await flush()
    answerAll(sent[3])
    await again
    expect(sel.actionMessage.value).toBe(en.deleted)
  })

  it('ignores a second "Delete" and the back key closes nothing while it runs', async () => {
    const { sel, sent, flush } = await openDelete(3)
    const done = sel.confirmDeletion()
    void sel.confirmDeletion()
    void sel.prepareDeletion(false)
    sel.closeDialog()
    // The press counts as handled although the dialog stays: its `close` does nothing while busy,
    // and the key must not fall through to leaving selection mode.
    expect(backKey(sel)).toBe(true)
    expect(sel.actionDialog.value).toBe('delete')
    await flush()
    expect(sent).toHaveLength(1)
    answerAll(sent[0])
    await done
    expect(sel.actionDialog.value).toBe('none')
  })

  it('changes nothing when the screen closes while a slice is pending', async () => {
    const { sel, sent, videos, close, flush } = await openDelete(3)
    const done = sel.confirmDeletion()
    await flush()
    // Closing before the answer makes it a late one. The host has deleted the recordings, but the
    // lists and the message of a removed screen stay as they were.
    close()
    answerAll(sent[0])
    await done
    expect(videos.value).toHaveLength(3)
    expect(sel.actionMessage.value).toBe('')
  })

  it('with month-based listings rebuilds the dates index instead of reloading', async () => {
    const dates: RecordingDateEntry[] = [
      { date: '2025-02-27', type: 'sentry', locked: false },
      { date: '2025-03-04', type: 'sentry', locked: false },
      { date: '2025-03-05', type: 'sentry', locked: false },
    ]
    const videos = [rec('a', '2025-03-04'), rec('b', '2025-03-05'), rec('c', '2025-03-05')]
    const t = setup({ videos, dates, dayListing: false })
    t.sel.toggle('b')
    t.sel.toggle('c')
    await t.sel.prepareDeletion(false)
    const done = t.sel.confirmDeletion()
    await t.flush()
    answerAll(t.sent[0])
    await done
    expect(t.loadListing).not.toHaveBeenCalled()
    // The 5th lost both its recordings and goes, while the 4th still has `a`. The February entry
    // has no recording in `videos`, yet it stays because it lies outside the answered month,
    // 2025-03.
    expect(t.datesIndex.value).toEqual([
      { date: '2025-02-27', type: 'sentry', locked: false },
      { date: '2025-03-04', type: 'sentry', locked: false },
    ])
  })

  it('with a plain listing (no month) drops a day emptied by the deletion from the index and appends no copy per chunk', async () => {
    const dates: RecordingDateEntry[] = [
      { date: '2025-02-27', type: 'sentry', locked: false },
      { date: '2025-03-05', type: 'sentry', locked: false },
    ]
    // 12 recordings on the 5th (two chunks), one on 27 February
    const videos = [...many(12), rec('feb', '2025-02-27')]
    const t = setup({ videos, dates, dayListing: false, answerMonth: '' })
    for (const r of many(12)) t.sel.toggle(r.id)
    await t.sel.prepareDeletion(false)
    const done = t.sel.confirmDeletion()
    await t.flush()
    answerAll(t.sent[0])
    await t.flush()
    answerAll(t.sent[1])
    await done
    expect(t.sent).toHaveLength(2)
    // February is in the old index and also has a recording in the list. Keeping the old entry and
    // adding a rebuilt one would show it twice, and once more with the second slice.
    expect(t.datesIndex.value).toEqual([{ date: '2025-02-27', type: 'sentry', locked: false }])
  })

  it('says there is nothing to delete for an empty selection', async () => {
    const { sel, request } = setup({ videos: many(2) })
    await sel.prepareDeletion(false)
    expect(request).not.toHaveBeenCalled()
    expect(sel.actionMessage.value).toBe(en.nothingToDelete)
    expect(sel.actionDialog.value).toBe('none')
  })
})

describe('deleting a month', () => {
  // Month and mode agree with the defaults of `setup`, so the plan is accepted. The repeated `a`
  // checks that the count shown and the ids sent are both free of duplicates.
  const plan = { ok: true, month: '2025-03', mode: 'sentry', token: 'tok-1', ids: ['a', 'b', 'a', 'c'] }

  it('asks for the plan, counts distinct ids and sends each once with the token', async () => {
    const t = setup({ videos: [rec('a'), rec('b'), rec('c'), rec('z')] })
    const preparing = t.sel.prepareDeletion(true)
    expect(t.sent[0].name).toBe('recordingsPrepareMonthDeletion')
    // The month comes from the selected day, 2025-03-05, not from the listing's month: with an
    // empty day nothing is sent, as a test below shows.
    expect(t.sent[0].args).toEqual(['2025-03', 'sentry'])
    t.sent[0].resolve(plan)
    await preparing
    expect(t.sel.actionDialog.value).toBe('delete')
    expect(t.sel.deletionList.value).toEqual(['a', 'b', 'c'])
    expect(t.sel.deletionMonthLabel.value).toBe('March 2025')
    expect(t.sel.deletionModeLabel.value).toBe('Sentry')
    const done = t.sel.confirmDeletion()
    await t.flush()
    expect(t.sent[1].name).toBe('recordingsDeleteMonthSelection')
    expect(t.sent[1].args).toEqual(['tok-1', '["a","b","c"]'])
    t.sent[1].resolve({ ok: true, deleted: ['a', 'b', 'c'], failed: [] })
    await done
    // `z` matches the month and mode but is not in the plan, so it stays.
    expect(idsOf(t.videos.value)).toEqual(['z'])
    expect(t.sel.actionMessage.value).toBe(en.deleted)
  })

  // Each row spoils one field of an otherwise good plan, so a rejection can be put down to that
  // field.
  it.each([
    { name: 'another month', answer: { ...plan, month: '2025-04' } },
    { name: 'another mode', answer: { ...plan, mode: 'driving' } },
    { name: 'an empty token', answer: { ...plan, token: '' } },
    { name: 'a non-text id', answer: { ...plan, ids: ['a', 7] } },
    { name: 'ids not a list', answer: { ...plan, ids: {} } },
  ])('a plan with $name gives the action error and no dialog', async ({ answer }) => {
    const t = setup()
    const preparing = t.sel.prepareDeletion(true)
    t.sent[0].resolve(answer)
    await preparing
    expect(t.sel.actionMessage.value).toBe(en.actionError)
    expect(t.sel.actionDialog.value).toBe('none')
    // Busy must be released on this path too, or every later share or deletion would be ignored.
    expect(t.sel.busy.value).toBe(false)
  })

  it.each([
    { name: 'the mode "locked"', mode: 'locked', day: '2025-03-05' },
    { name: 'no selected day', mode: 'sentry', day: '' },
    { name: 'a month 13', mode: 'sentry', day: '2025-13-01' },
  ])('sends nothing for $name', async ({ mode, day }) => {
    const t = setup({ mode, day })
    await t.sel.prepareDeletion(true)
    expect(t.request).not.toHaveBeenCalled()
    expect(t.sel.actionMessage.value).toBe(en.actionError)
  })

  it('a failed plan request gives the action error; an empty plan says nothing to delete', async () => {
    const t = setup()
    const first = t.sel.prepareDeletion(true)
    t.sent[0].reject(new Error('request_failed'))
    await first
    expect(t.sel.actionMessage.value).toBe(en.actionError)
    const second = t.sel.prepareDeletion(true)
    // An empty list is still a valid plan, so it ends with its own message instead of the action
    // error.
    t.sent[1].resolve({ ...plan, ids: [] })
    await second
    expect(t.sel.actionMessage.value).toBe(en.nothingToDelete)
    expect(t.sel.actionDialog.value).toBe('none')
  })

  it('"Delete this month" is offered for driving and sentry only', () => {
    const t = setup()
    expect(t.sel.monthDeletable.value).toBe(true)
    t.mode.value = 'locked'
    expect(t.sel.monthDeletable.value).toBe(false)
  })
})

describe('sharing', () => {
  async function openShare(targets: unknown) {
    const t = setup({ videos: many(3) })
    t.sel.toggleSelectionMode()
    t.sel.toggle('r0')
    t.sel.toggle('r2')
    const opening = t.sel.startShare()
    expect(t.sel.busy.value).toBe(true)
    // The target request is always `sent[0]` here, so shares made by the tests begin at `sent[1]`.
    t.sent[0].resolve({ ok: true, targets })
    await opening
    return t
  }

  // Unusable targets read as an empty list and the dialog still opens; only a rejected request
  // keeps it shut.
  it.each([
    { name: 'a list', targets: [{ id: 'whatsapp', label: 'WhatsApp' }], shown: ['whatsapp'] },
    { name: 'missing', targets: undefined, shown: [] },
    { name: 'not a list', targets: { id: 'whatsapp', label: 'WhatsApp' }, shown: [] },
  ])('opens the dialog with targets that are $name', async ({ targets, shown }) => {
    const { sel } = await openShare(targets)
    expect(sel.actionDialog.value).toBe('share')
    expect(sel.shareTargets.value.map((x) => x.id)).toEqual(shown)
    expect(sel.busy.value).toBe(false)
  })

  it('a failed target request gives the action error and opens nothing', async () => {
    const t = setup({ videos: many(1) })
    t.sel.toggle('r0')
    const opening = t.sel.startShare()
    t.sent[0].reject(new Error('timeout'))
    await opening
    expect(t.sel.actionMessage.value).toBe(en.actionError)
    expect(t.sel.actionDialog.value).toBe('none')
  })

  it('shares the selection; success closes the dialog and keeps the selection', async () => {
    const { sel, sent } = await openShare([{ id: 'telegram', label: 'Telegram' }])
    const sharing = sel.shareTo('telegram')
    expect(sent[1].args).toEqual(['["r0","r2"]', 'telegram'])
    sent[1].resolve({ ok: true })
    await sharing
    expect(sel.actionDialog.value).toBe('none')
    // The selection outlives a share, unlike a deletion, so the same recordings can be sent to
    // another target.
    expect(sel.selection.value).toEqual(['r0', 'r2'])
    expect(sel.selectionMode.value).toBe(true)
    expect(sel.actionMessage.value).toBe('')
  })

  it('a refused share keeps the dialog open with the share error; a later success clears it', async () => {
    const { sel, sent } = await openShare([{ id: 'telegram', label: 'Telegram' }])
    const first = sel.shareTo('telegram')
    sent[1].reject(new Error('request_failed'))
    await first
    expect(sel.actionMessage.value).toBe(en.shareError)
    expect(sel.actionDialog.value).toBe('share')
    const second = sel.shareTo('telegram')
    sent[2].resolve({ ok: true })
    await second
    expect(sel.actionMessage.value).toBe('')
  })

  it('opens nothing when the selection was emptied while the targets were asked for', async () => {
    const t = setup({ videos: many(2) })
    t.sel.longPress('r0')
    const opening = t.sel.startShare()
    // No dialog is open yet, so the press leaves selection mode and empties the selection even
    // though the action is busy. The answer then finds nothing to share and ends without a
    // message.
    expect(backKey(t.sel)).toBe(true)
    t.sent[0].resolve({ ok: true, targets: [{ id: 'telegram', label: 'Telegram' }] })
    await opening
    expect(t.sel.actionDialog.value).toBe('none')
    expect(t.sel.busy.value).toBe(false)
    expect(t.sel.actionMessage.value).toBe('')
  })

  it('ignores a target the host did not offer', async () => {
    const { sel, request } = await openShare([{ id: 'telegram', label: 'Telegram' }])
    await sel.shareTo('whatsapp')
    // The one call is the request for the targets; the refused share adds none.
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('the back key', () => {
  it('closes the dialog first, then leaves selection mode, then declines', async () => {
    const t = setup({ videos: many(2) })
    t.sel.longPress('r0')
    await t.sel.prepareDeletion(false)
    expect(backKey(t.sel)).toBe(true)
    expect(t.sel.actionDialog.value).toBe('none')
    expect(t.sel.selectionMode.value).toBe(true)
    expect(backKey(t.sel)).toBe(true)
    expect(t.sel.selectionMode.value).toBe(false)
    expect(t.sel.selection.value).toEqual([])
    // False tells the caller that nothing here was left to close. Each press before it handled a
    // single layer.
    expect(backKey(t.sel)).toBe(false)
  })
})
