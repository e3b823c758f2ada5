import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type WatchSource } from 'vue'
import type { RecordingsTexts } from '@/i18n/recordings'
import { deletionMonthText, type Recording, type RecordingDateEntry } from '@/recordings/model'
import { kindText } from '@/recordings/texts'
import { ACTION_OUTCOMES, everyVisibleSelected, monthDeletionMode, toggledSelection, uniqueTexts, type ActionOutcome } from './rules'
import { useDeletionAction, useShareAction, type SelectionActionState } from './actions'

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

  /** The control that asked for the open dialog; the focus goes back to it on close. */
  const dialogOpener = shallowRef<HTMLElement | null>(null)

  const closed = () => ctx.isClosed()
  const texts = () => toValue(ctx.texts)

  const allVisibleSelected = computed(() => everyVisibleSelected(toValue(ctx.visibleList), selection.value))
  const monthDeletable = computed(() => monthDeletionMode(toValue(ctx.mode)) !== undefined)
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

  // ---- sharing and deletion ----
  const shared: SelectionActionState = { ctx, selection, busy, actionMessage, actionDialog, closed, noteOpener, settle }
  const { shareTargets, startShare, shareTo } = useShareAction(shared)
  const { deletionList, monthDeletion, monthPlan, prepareDeletion, confirmDeletion } = useDeletionAction(shared)
  const deletionMonthLabel = computed(() => (monthPlan.value ? deletionMonthText(monthPlan.value.month, toValue(ctx.language)) : ''))
  const deletionModeLabel = computed(() => (monthPlan.value ? kindText(monthPlan.value.mode, texts()) : ''))

  // ---- dialogs and the back key ----

  /** Escape, backdrop, close and "Cancel": only while no action runs. */
  function closeDialog(): void {
    if (!busy.value) actionDialog.value = 'none'
  }

  /** What the back key reads and runs for the action dialog and selection mode (its order is the page's). */
  const backParts = {
    actionDialog: { isOpen: () => actionDialog.value !== 'none', close: closeDialog },
    selectionMode: { isOn: () => selectionMode.value, leave: leaveSelection },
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
    backParts,
  }
}

export type RecordingSelection = ReturnType<typeof useRecordingSelection>
