import { inject, provide, type InjectionKey } from 'vue'
import type { RecordingsPageContext } from '@/recordings/useRecordingsPage'
import { useRecordingSelection, type RecordingSelection } from './useRecordingSelection'

export const recordingSelectionKey: InjectionKey<RecordingSelection> = Symbol('RecordingSelection')

/**
 * Called once in the recordings screen's setup: makes the selection's state and actions
 * for the screen, takes over closing the action dialog, and provides them to the
 * toolbar and the dialogs, which sit in different places of the page.
 */
export function provideRecordingSelection(page: RecordingsPageContext): RecordingSelection {
  const selection = useRecordingSelection(page)
  page.hooks.closeActionDialog = selection.closeDialog
  provide(recordingSelectionKey, selection)
  return selection
}

export function useProvidedRecordingSelection(): RecordingSelection {
  const selection = inject(recordingSelectionKey, null)
  if (!selection) throw new Error('the recording selection is provided by RecordingsPage')
  return selection
}
