import { ref, toValue, type Ref } from 'vue'
import { isMonthId, rebuildDatesIndex } from '@/recordings/model'
import {
  chunkIds,
  deletionOutcome,
  monthDeletionMode,
  readDeleteAnswer,
  readMonthPlan,
  readShareTargets,
  uniqueTexts,
  withoutIds,
  type ActionOutcome,
  type MonthPlan,
  type ShareTarget,
} from './rules'
import type { ActionDialogKind, RecordingSelectionContext } from './useRecordingSelection'

/** What sharing and deletion share with the selection they act on. */
export interface SelectionActionState {
  ctx: RecordingSelectionContext
  selection: Ref<string[]>
  busy: Ref<boolean>
  actionMessage: Ref<string>
  actionDialog: Ref<ActionDialogKind>
  closed(): boolean
  /** Remembers the control that asked for the dialog, before busy disables it. */
  noteOpener(): void
  /** Sets the outcome's message and closes the dialog when the outcome says so. */
  settle(outcome: ActionOutcome): void
}

/** Sharing the selection: the host's targets first, then one target. */
export function useShareAction(state: SelectionActionState) {
  const { ctx, selection, busy, actionMessage, actionDialog, closed, noteOpener, settle } = state
  const shareTargets = ref<ShareTarget[]>([])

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

  return { shareTargets, startShare, shareTo }
}

/**
 * Deleting the selection or a month's unlocked recordings: the list or the host's plan,
 * then slices of ten, each waiting for the previous answer; the screen's lists lose only
 * what the host reports deleted.
 */
export function useDeletionAction(state: SelectionActionState) {
  const { ctx, selection, busy, actionMessage, actionDialog, closed, noteOpener, settle } = state
  const deletionList = ref<string[]>([])
  const monthDeletion = ref(false)
  const monthPlan = ref<MonthPlan | null>(null)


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

  return { deletionList, monthDeletion, monthPlan, prepareDeletion, confirmDeletion }
}
