import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type WatchSource } from 'vue'
import type { RecordingsTexts } from '@/i18n/recordings'
import { deletionMonthText, isMonthId, rebuildDatesIndex, type Recording, type RecordingDateEntry } from '@/recordings/model'
import { kindText } from '@/recordings/texts'
import {
  ACTION_OUTCOMES,
  chunkIds,
  deletionOutcome,
  everyVisibleSelected,
  monthDeletionMode,
  readDeleteAnswer,
  readMonthPlan,
  readShareTargets,
  toggledSelection,
  uniqueTexts,
  withoutIds,
  type ActionOutcome,
  type MonthPlan,
  type ShareTarget,
} from './rules'

export type ActionDialogKind = 'none' | 'share' | 'delete'

export type SelectionRequestName =
  | 'recordingsShareTargets'
  | 'recordingsShare'
  | 'recordingsPrepareMonthDeletion'
  | 'recordingsDeleteSelected'
  | 'recordingsDeleteMonthSelection'

/** What the selection needs from the recordings screen (its page context has all of it). */
export interface RecordingSelectionContext {
  /** The screen's request channel (`HostRequestChannel.request`). */
  request(name: SelectionRequestName, ...args: unknown[]): Promise<unknown>
  /** The visible list: what "Select all" selects. */
  visibleList: MaybeRefOrGetter<readonly Recording[]>
  /** The listing's recordings; deleted ones are removed from it. */
  videos: Ref<Recording[]>
  /** The listing's dates index, or undefined when the answer carried none. */
  datesIndex: Ref<RecordingDateEntry[] | undefined>
  /** The month the last listing answer covered (month-based listings). */
  answerMonth: MaybeRefOrGetter<string>
  mode: MaybeRefOrGetter<string>
  selectedDay: MaybeRefOrGetter<string>
  /** Listings are requested per day: a deletion ends with a reload instead of a local rebuild. */
  dayListing: MaybeRefOrGetter<boolean>
  loadListing(refresh: boolean): Promise<unknown> | unknown
  /** Set once the screen is removed: late answers then change nothing. */
  isClosed(): boolean
  texts: MaybeRefOrGetter<RecordingsTexts>
  language: MaybeRefOrGetter<string>
  /** Mode, day, object filter and time query: a change empties the selection and the message. */
  criteria?: WatchSource<unknown> | WatchSource<unknown>[]
  // State the screen may keep itself; made here when not given.
  selectionMode?: Ref<boolean>
  selection?: Ref<string[]>
  actionMessage?: Ref<string>
  actionDialog?: Ref<ActionDialogKind>
  busy?: Ref<boolean>
}

/**
 * Selection mode, the selection, sharing it, and deleting it or a whole month, with the
 * one-line outcome above the results. A share or deletion step runs one at a time (busy);
 * deletions go out in slices of ten, one after another, and the screen's lists lose only
 * what the host reports deleted.
 */
export function useRecordingSelection(ctx: RecordingSelectionContext) {
  const selectionMode = ctx.selectionMode ?? ref(false)
  const selection = ctx.selection ?? ref<string[]>([])
  const actionMessage = ctx.actionMessage ?? ref('')
  const actionDialog = ctx.actionDialog ?? ref<ActionDialogKind>('none')
  const busy = ctx.busy ?? ref(false)

  const shareTargets = ref<ShareTarget[]>([])
  const deletionList = ref<string[]>([])
  const monthDeletion = ref(false)
  const monthPlan = ref<MonthPlan | null>(null)
  /** The control that asked for the open dialog; the focus goes back to it on close. */
  const dialogOpener = shallowRef<HTMLElement | null>(null)

  const closed = () => ctx.isClosed()
  const texts = () => toValue(ctx.texts)

  const allVisibleSelected = computed(() => everyVisibleSelected(toValue(ctx.visibleList), selection.value))
  const monthDeletable = computed(() => monthDeletionMode(toValue(ctx.mode)) !== undefined)
  const deletionMonthLabel = computed(() => (monthPlan.value ? deletionMonthText(monthPlan.value.month, toValue(ctx.language)) : ''))
  const deletionModeLabel = computed(() => (monthPlan.value ? kindText(monthPlan.value.mode, texts()) : ''))

  // Taken before busy disables the button, which would drop the focus.
  function noteOpener(): void {
    const el = typeof document !== 'undefined' ? document.activeElement : null
    dialogOpener.value = el instanceof HTMLElement && el !== document.body ? el : null
  }

  function settle(outcome: ActionOutcome): void {
    const rule = ACTION_OUTCOMES[outcome]
    actionMessage.value = rule.message ? texts()[rule.message] : ''
    if (rule.dialog === 'close') actionDialog.value = 'none'
  }

  // ---- selection ----

  function toggle(target: string | Pick<Recording, 'id'>): void {
    const id = typeof target === 'string' ? target : target?.id
    if (typeof id !== 'string' || id === '') return
    selection.value = toggledSelection(selection.value, id)
  }

  /** A long press on a card: selection mode on, and that card toggled. */
  function longPress(target: string | Pick<Recording, 'id'>): void {
    selectionMode.value = true
    toggle(target)
  }

  function enterSelection(): void {
    selectionMode.value = true
  }

  function leaveSelection(): void {
    selectionMode.value = false
    selection.value = []
  }

  /** The "Select"/"Cancel" button: switches the mode and empties the selection either way. */
  function toggleSelectionMode(): void {
    selectionMode.value = !selectionMode.value
    selection.value = []
  }

  /** "Select all" takes the whole visible list in its order, built cards or not; "Clear selection" empties it. */
  function toggleSelectAll(): void {
    if (allVisibleSelected.value) selection.value = []
    else selection.value = uniqueTexts(toValue(ctx.visibleList).map((r) => r.id))
  }

  /** Another mode, day, object filter or time query: the selection and the message go, the mode stays. */
  function resetForCriteria(): void {
    selection.value = []
    actionMessage.value = ''
  }

  if (ctx.criteria) watch(ctx.criteria, resetForCriteria)

  // ---- sharing ----

  async function startShare(): Promise<void> {
    if (busy.value || selection.value.length === 0) return
    noteOpener()
    busy.value = true
    actionMessage.value = ''
    try {
      const answer = await ctx.request('recordingsShareTargets')
      if (closed()) return
      shareTargets.value = readShareTargets(answer)
      // The back key or "Cancel" may have emptied the selection meanwhile: nothing to share then.
      if (selection.value.length > 0) actionDialog.value = 'share'
    } catch {
      if (!closed()) settle('targetsFailed')
    } finally {
      if (!closed()) busy.value = false
    }
  }

  async function shareTo(targetId: string): Promise<void> {
    if (busy.value || actionDialog.value !== 'share') return
    if (!shareTargets.value.some((t) => t.id === targetId)) return
    busy.value = true
    // A failure of an earlier try must not outlive a successful one.
    actionMessage.value = ''
    try {
      await ctx.request('recordingsShare', JSON.stringify(selection.value), targetId)
      if (closed()) return
      settle('shared')
    } catch {
      if (!closed()) settle('shareFailed')
    } finally {
      if (!closed()) busy.value = false
    }
  }

  // ---- deletion ----

  /** Gathers what the delete dialog will delete: the selection, or the host's plan for the month. */
  async function prepareDeletion(month: boolean): Promise<void> {
    if (busy.value) return
    noteOpener()
    monthDeletion.value = month
    deletionList.value = []
    monthPlan.value = null
    actionMessage.value = ''
    busy.value = true
    try {
      if (month) {
        const monthId = String(toValue(ctx.selectedDay) ?? '').slice(0, 7)
        const mode = monthDeletionMode(toValue(ctx.mode))
        if (!isMonthId(monthId) || !mode) {
          settle('planRejected')
          return
        }
        const answer = await ctx.request('recordingsPrepareMonthDeletion', monthId, mode)
        if (closed()) return
        const read = readMonthPlan(answer, monthId, mode)
        if (!read) {
          settle('planRejected')
          return
        }
        monthPlan.value = read.plan
        deletionList.value = read.ids
      } else {
        deletionList.value = uniqueTexts(selection.value)
      }
      if (deletionList.value.length === 0) {
        settle('nothingToDelete')
        return
      }
      actionDialog.value = 'delete'
    } catch {
      if (!closed()) settle('planRejected')
    } finally {
      if (!closed()) busy.value = false
    }
  }

  /** Takes what the host reports deleted out of every list the screen keeps. */
  function forget(deleted: string[]): void {
    if (deleted.length === 0) return
    ctx.videos.value = withoutIds(ctx.videos.value, deleted)
    selection.value = withoutIds(selection.value, deleted)
    // A retry after a failed slice must not send what is already gone.
    deletionList.value = withoutIds(deletionList.value, deleted)
    const index = ctx.datesIndex.value
    if (!toValue(ctx.dayListing) && index) {
      ctx.datesIndex.value = rebuildDatesIndex(index, toValue(ctx.answerMonth), ctx.videos.value)
    }
  }

  /** The delete dialog's "Delete": slices of ten, each waiting for the previous answer. */
  async function confirmDeletion(): Promise<void> {
    if (busy.value || actionDialog.value !== 'delete') return
    const plan = monthDeletion.value ? monthPlan.value : null
    if (monthDeletion.value && !plan) return
    busy.value = true
    actionMessage.value = ''
    let failed = 0
    try {
      for (const chunk of chunkIds(deletionList.value)) {
        const ids = JSON.stringify(chunk)
        const answer = plan
          ? await ctx.request('recordingsDeleteMonthSelection', plan.token, ids)
          : await ctx.request('recordingsDeleteSelected', ids)
        if (closed()) return
        const read = readDeleteAnswer(answer, chunk)
        forget(read.deleted)
        failed += read.failed
      }
      if (toValue(ctx.dayListing)) {
        try {
          await ctx.loadListing(false)
        } catch {
          // The listing shows its own error; the deletion itself is done.
        }
        if (closed()) return
      }
      settle(deletionOutcome(failed))
    } catch {
      if (!closed()) settle('deleteFailed')
    } finally {
      if (!closed()) busy.value = false
    }
  }

  // ---- dialogs and the back key ----

  /** Escape, backdrop, close and "Cancel": only while no action runs. */
  function closeDialog(): void {
    if (!busy.value) actionDialog.value = 'none'
  }

  /**
   * The back key's share of the screen's order: an open action dialog closes (unless an
   * action runs; the key is consumed either way), else selection mode ends. False when
   * neither applies.
   */
  function back(): boolean {
    if (actionDialog.value !== 'none') {
      closeDialog()
      return true
    }
    if (selectionMode.value) {
      leaveSelection()
      return true
    }
    return false
  }

  return {
    selectionMode,
    selection,
    busy,
    actionMessage,
    actionDialog,
    shareTargets,
    deletionList,
    monthDeletion,
    monthPlan,
    dialogOpener,
    allVisibleSelected,
    monthDeletable,
    deletionMonthLabel,
    deletionModeLabel,
    toggle,
    longPress,
    enterSelection,
    leaveSelection,
    toggleSelectionMode,
    toggleSelectAll,
    resetForCriteria,
    startShare,
    shareTo,
    prepareDeletion,
    confirmDeletion,
    closeDialog,
    back,
  }
}

export type RecordingSelection = ReturnType<typeof useRecordingSelection>
