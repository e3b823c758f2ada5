import { badgeKinds, previewKey, type Recording } from '@/recordings/model'

/** What the host is told when it must draw nothing (exactly this text). */
export const HOST_GRID_HIDE = '{"visible":false}'

/** Above this many visible recordings the page draws the grid itself, for good. */
export const HOST_GRID_MAX_CARDS = 5000

/** Overlay boxes are widened by this many px on every side before they are sent. */
export const OVERLAY_PADDING = 3

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Viewport {
  width: number
  height: number
}

/** An overlay rectangle in fractions of the viewport. */
export type OverlayRect = Box

export interface HostGridCard {
  id: string
  time: string
  durationMs: number
  detection: boolean
  onSdCard: boolean
  locked: boolean
  cacheKey: string
  badges: string
}

export interface HostGridShowMessage {
  visible: true
  left: number
  top: number
  width: number
  height: number
  viewportWidth: number
  overlays: OverlayRect[]
  blocked: boolean
  dim: boolean
  columns: number
  dark: boolean
  rtl: boolean
  selection: boolean
  scope: string
  selected: string[]
  loading: string
  missing: string
  sdLabel: string
  cards: HostGridCard[]
}

/** Everything the show message is built from: measured boxes in px plus the screen's state. */
export interface HostGridState {
  viewport: Viewport
  /** The results scroll area's box, px. */
  area: Box
  /** Boxes of the open overlays (drop-down menus, calendar, time search, share or delete dialog), px. */
  overlayBoxes: readonly Box[]
  calendarOpen: boolean
  timeDialogOpen: boolean
  /** The share or delete dialog is open. */
  actionDialogOpen: boolean
  dropdownOpen: boolean
  dark: boolean
  language: string
  selectionMode: boolean
  mode: string
  selectedDay: string
  objectFilter: string
  ascending: boolean
  timeQuery: string
  /** Selected ids in the order of selecting. */
  selected: readonly string[]
  texts: { loading: string; noPreview: string; onSdCard: string }
  list: readonly Recording[]
}

/** Columns of the grid by viewport width: 1 up to 560, 2 up to 850, 3 up to 1100, else 5. */
export function gridColumns(viewportWidth: number): number {
  if (viewportWidth <= 560) return 1
  if (viewportWidth <= 850) return 2
  if (viewportWidth <= 1100) return 3
  return 5
}

/** True while a page overlay covers part of the host's grid. */
export function hostGridBlocked(state: Pick<HostGridState, 'calendarOpen' | 'timeDialogOpen' | 'actionDialogOpen' | 'dropdownOpen'>): boolean {
  return state.calendarOpen || state.timeDialogOpen || state.actionDialogOpen || state.dropdownOpen
}

/** An overlay's box widened by 3 px, in fractions of the viewport. */
export function overlayRect(box: Box, viewport: Viewport): OverlayRect {
  return {
    left: (box.left - OVERLAY_PADDING) / viewport.width,
    top: (box.top - OVERLAY_PADDING) / viewport.height,
    right: (box.right + OVERLAY_PADDING) / viewport.width,
    bottom: (box.bottom + OVERLAY_PADDING) / viewport.height,
  }
}

/** The listing criteria as JSON text: changes exactly when one of them changes. */
export function hostGridScope(mode: string, selectedDay: string, objectFilter: string, ascending: boolean, timeQuery: string): string {
  return JSON.stringify([mode, selectedDay, objectFilter, ascending, timeQuery])
}

/** One card as the host draws it: no URLs, no labels beyond the badge kinds. */
export function hostGridCard(recording: Recording): HostGridCard {
  const duration = recording.durationMs
  return {
    id: recording.id,
    time: typeof recording.time === 'string' ? recording.time : '',
    durationMs: typeof duration === 'number' && Number.isFinite(duration) ? duration : 0,
    detection: recording.type === 'sentry' && typeof recording.detectionUrl === 'string' && recording.detectionUrl !== '',
    onSdCard: recording.onSdCard === true,
    locked: recording.locked === true,
    cacheKey: previewKey(recording),
    badges: badgeKinds(recording).join(' '),
  }
}

/** The show message, its fields in the order the host reads them. */
export function hostGridShowMessage(state: HostGridState, cards?: HostGridCard[]): HostGridShowMessage {
  const { viewport, area } = state
  const blocked = hostGridBlocked(state)
  return {
    visible: true,
    left: area.left / viewport.width,
    top: area.top / viewport.height,
    width: (area.right - area.left) / viewport.width,
    height: (area.bottom - area.top) / viewport.height,
    viewportWidth: viewport.width,
    overlays: blocked ? state.overlayBoxes.map((box) => overlayRect(box, viewport)) : [],
    blocked,
    dim: state.actionDialogOpen,
    columns: gridColumns(viewport.width),
    dark: state.dark,
    rtl: state.language === 'he',
    selection: state.selectionMode,
    scope: hostGridScope(state.mode, state.selectedDay, state.objectFilter, state.ascending, state.timeQuery),
    selected: state.selected.slice(),
    loading: state.texts.loading,
    missing: state.texts.noPreview,
    sdLabel: state.texts.onSdCard,
    cards: cards ?? state.list.map(hostGridCard),
  }
}

/** What one frame does with the host's grid. */
export type HostGridFrame = 'skip' | 'fallback' | 'hide' | 'show'

export interface HostGridFrameInput {
  /** The host grid flag. */
  active: boolean
  closed: boolean
  count: number
  /** The results area exists and has a box. */
  hasArea: boolean
  loading: boolean
  listingError: string
  playerOpen: boolean
}

/** The frame's rule, first match wins: off or closed, too many cards, nothing to draw, draw. */
export function hostGridFrame(input: HostGridFrameInput): HostGridFrame {
  if (!input.active || input.closed) return 'skip'
  if (input.count > HOST_GRID_MAX_CARDS) return 'fallback'
  if (!input.hasArea || input.loading || input.listingError !== '' || input.count === 0 || input.playerOpen) return 'hide'
  return 'show'
}
