import {
  effectScope,
  nextTick,
  readonly,
  ref,
  toValue,
  watch,
  type EffectScope,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { tryOnScopeDispose, useEventListener, useResizeObserver } from '@vueuse/core'
import { callHost, hasMethod, installPageCallback } from '@/bridge'
import type { Recording } from '@/recordings/model'
import {
  HOST_GRID_HIDE,
  hostGridCard,
  hostGridFrame,
  hostGridShowMessage,
  type Box,
  type HostGridCard,
  type HostGridState,
} from './hostGridMessage'

type Source<T> = Readonly<Ref<T>>

/** What the host grid reads from the recordings screen, each given by the page. */
export interface HostGridContext {
  /** The host offered `recordingsNativeGrid` when the screen was created (asked afresh when omitted). */
  readonly nativeGridOffered?: boolean
  /** Where the host grid flag lives, when the caller keeps it; made here otherwise. Read it as `active`. */
  hostGridActive?: Ref<boolean>

  visibleList: Source<readonly Recording[]>
  /** Selected ids in the order of selecting. */
  selection: Source<readonly string[]>
  selectionMode: Source<boolean>
  /** A share or deletion step is running: host taps are ignored. */
  busy: Source<boolean>
  loading: Source<boolean>
  listingError: Source<string>

  calendarOpen: Source<boolean>
  timeDialogOpen: Source<boolean>
  /** Which action dialog is open; "none" (or empty) when none. */
  actionDialog: Source<string>
  playerOpen: Source<boolean>
  dropdownOpen: Source<boolean>

  dark: MaybeRefOrGetter<boolean>
  language: MaybeRefOrGetter<string>
  texts: MaybeRefOrGetter<{ loading: string; noPreview: string; onSdCard: string }>

  mode: Source<string>
  selectedDay: Source<string>
  objectFilter: Source<string>
  ascending: Source<boolean>
  timeQuery: Source<string>

  /** The results scroll area: the host draws over its box. */
  resultsEl: Source<HTMLElement | null>
  /** Where the open overlays are looked up (the screen's root); the document when omitted. */
  root?: Source<HTMLElement | null>
  /** The page grid, measured after a fall-back. */
  grid?: Source<{ requestMeasure(): void } | null>
  /** The open overlays' elements; by default the elements matching `HOST_GRID_OVERLAYS` under `root`. */
  overlayElements?: () => Element[]

  openRecording: (recording: Recording) => unknown
  toggleSelection: (recording: Recording) => void
  enterSelectionMode: () => void
  isClosed: () => boolean
}

export interface HostGridControl {
  /** The host grid flag: true while the host draws, false for good after a fall-back. */
  active: Readonly<Ref<boolean>>
  /** Cancels a pending frame and requests a new one. */
  requestUpdate: () => void
  /** Gives the grid back to the page for good. */
  fallBack: () => void
  /** Installs the callbacks and starts following sizes (the page runs it first on mount). */
  mount: () => void
  /** Cancels the frame, stops following sizes, hides the host grid and removes the callbacks. Idempotent. */
  remove: () => void
}

/**
 * Page dialogs mark their panel `data-recordings-overlay`; the drop-down's floating list is
 * `.recording-select__list`. The player is not an overlay here: while it is open the host
 * grid is hidden.
 */
export const HOST_GRID_OVERLAYS = '[data-recordings-overlay]:not(.recording-player), .recording-select__list'

function boxOf(el: Element): Box | undefined {
  const r = el.getBoundingClientRect()
  return r.width > 0 || r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : undefined
}

function send(message: string): void {
  if (hasMethod('recordingsNativeGrid')) callHost('recordingsNativeGrid', message)
}

const frameApi = {
  request(run: () => void): number {
    return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number)
  },
  cancel(id: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id)
    else clearTimeout(id)
  },
}

/**
 * An open overlay can change size while nothing the grid watches changes (the time search
 * grows a hint line, a dialog's text wraps anew): its rectangle is sent again, or the host
 * would draw over the part that grew.
 */
function overlayFollower(changed: () => void) {
  let observer: ResizeObserver | undefined
  const targets = new Set<Element>()
  return {
    /** Follows exactly these elements from now on. */
    follow(elements: readonly Element[]): void {
      for (const el of Array.from(targets)) {
        if (elements.indexOf(el) >= 0) continue
        observer?.unobserve(el)
        targets.delete(el)
      }
      if (elements.length === 0 || typeof ResizeObserver !== 'function') return
      if (!observer) observer = new ResizeObserver(changed)
      for (const el of elements) {
        if (targets.has(el)) continue
        targets.add(el)
        observer.observe(el)
      }
    },
    stop(): void {
      observer?.disconnect()
      observer = undefined
      targets.clear()
    },
  }
}

function overlayBoxes(elements: readonly Element[]): Box[] {
  const boxes: Box[] = []
  for (const el of elements) {
    const box = boxOf(el)
    if (box) boxes.push(box)
  }
  return boxes
}

/** What the show message says, read from the screen at the frame. */
function stateOf(ctx: HostGridContext, viewport: { width: number; height: number }, area: Box, list: readonly Recording[]): HostGridState {
  return {
    viewport,
    area,
    overlayBoxes: [],
    calendarOpen: ctx.calendarOpen.value,
    timeDialogOpen: ctx.timeDialogOpen.value,
    actionDialogOpen: ctx.actionDialog.value !== 'none' && ctx.actionDialog.value !== '',
    dropdownOpen: ctx.dropdownOpen.value,
    dark: toValue(ctx.dark),
    language: toValue(ctx.language),
    selectionMode: ctx.selectionMode.value,
    mode: ctx.mode.value,
    selectedDay: ctx.selectedDay.value,
    objectFilter: ctx.objectFilter.value,
    ascending: ctx.ascending.value,
    timeQuery: ctx.timeQuery.value,
    selected: ctx.selection.value,
    texts: toValue(ctx.texts),
    list,
  }
}

/** Every change the host draws. */
function drawnSources(ctx: HostGridContext, active: Readonly<Ref<boolean>>) {
  return [
    () => ctx.visibleList.value,
    () => ctx.selection.value,
    () => ctx.selection.value.length,
    () => ctx.selectionMode.value,
    () => ctx.loading.value,
    () => ctx.listingError.value,
    () => ctx.calendarOpen.value,
    () => ctx.timeDialogOpen.value,
    () => ctx.actionDialog.value,
    () => ctx.playerOpen.value,
    () => ctx.dropdownOpen.value,
    () => toValue(ctx.dark),
    () => toValue(ctx.language),
    () => active.value,
    () => ctx.mode.value,
    () => ctx.selectedDay.value,
    () => ctx.objectFilter.value,
    () => ctx.ascending.value,
    () => ctx.timeQuery.value,
  ]
}

/** A tap or long press on the host's card; ignored for an id no longer listed or while an action runs. */
function hostAction(ctx: HostGridContext, closed: boolean, id: unknown, longPress: unknown): void {
  try {
    if (closed || ctx.busy.value) return
    const recording = ctx.visibleList.value.find((r) => r.id === id)
    if (!recording) return
    if (longPress === true) {
      ctx.enterSelectionMode()
      ctx.toggleSelection(recording)
    } else if (ctx.selectionMode.value) {
      ctx.toggleSelection(recording)
    } else {
      Promise.resolve(ctx.openRecording(recording)).catch((error: unknown) => console.warn('[host grid] open failed', error))
    }
  } catch (error) {
    console.warn('[host grid] action failed', error)
  }
}

/**
 * The page's side of the grid the host draws over the results area: one show or hide
 * message per animation frame after each change, taps and long presses back from the
 * host, and the fall-back to the page's own grid.
 */
export function useHostGrid(ctx: HostGridContext): HostGridControl {
  const offered = ctx.nativeGridOffered ?? hasMethod('recordingsNativeGrid')
  const active = ctx.hostGridActive ?? ref(false)
  active.value = offered
  let frame = 0
  let mounted = false
  let removed = false
  let sizes: EffectScope | undefined
  const removers: Array<() => void> = []

  // The cards change only with the list: reuse them between frames.
  let cardsFor: readonly Recording[] | undefined
  let cards: HostGridCard[] = []
  const cardsOf = (list: readonly Recording[]) => {
    if (list !== cardsFor) {
      cards = list.map(hostGridCard)
      cardsFor = list
    }
    return cards
  }

  const closed = () => removed || ctx.isClosed()

  const overlayElements = (): Element[] => {
    if (ctx.overlayElements) return ctx.overlayElements()
    const scope: ParentNode = ctx.root?.value ?? document
    return Array.from(scope.querySelectorAll(HOST_GRID_OVERLAYS))
  }

  const overlays = overlayFollower(() => requestUpdate())

  const onFrame = () => {
    frame = 0
    const list = ctx.visibleList.value
    const area = ctx.resultsEl.value
    const areaBox = area && area.isConnected ? boxOf(area) : undefined
    const viewport = { width: window.innerWidth, height: window.innerHeight }
    const step = hostGridFrame({
      active: active.value,
      closed: closed(),
      count: list.length,
      hasArea: areaBox !== undefined && viewport.width > 0 && viewport.height > 0,
      loading: ctx.loading.value,
      listingError: ctx.listingError.value,
      playerOpen: ctx.playerOpen.value,
    })
    if (step !== 'show') overlays.follow([])
    if (step === 'skip') return
    if (step === 'fallback') return fallBack()
    if (step === 'hide') return send(HOST_GRID_HIDE)
    const state = stateOf(ctx, viewport, areaBox as Box, list)
    const open = state.calendarOpen || state.timeDialogOpen || state.actionDialogOpen || state.dropdownOpen ? overlayElements() : []
    overlays.follow(open)
    state.overlayBoxes = overlayBoxes(open)
    send(JSON.stringify(hostGridShowMessage(state, cardsOf(list))))
  }

  const runFrame = () => {
    try {
      onFrame()
    } catch (error) {
      console.warn('[host grid] update failed', error)
    }
  }

  const cancelFrame = () => {
    if (frame) frameApi.cancel(frame)
    frame = 0
  }

  const requestUpdate = () => {
    cancelFrame()
    if (!active.value || closed()) return
    frame = frameApi.request(runFrame)
  }

  function fallBack(): void {
    if (!active.value) return
    cancelFrame()
    overlays.stop()
    send(HOST_GRID_HIDE)
    active.value = false
    void nextTick(() => {
      if (!closed()) ctx.grid?.value?.requestMeasure()
    })
  }

  const onAction = (id: unknown, longPress: unknown) => hostAction(ctx, closed(), id, longPress)

  const onFallback = () => {
    try {
      if (!closed()) fallBack()
    } catch (error) {
      console.warn('[host grid] fall-back failed', error)
    }
  }

  const mount = () => {
    if (mounted || removed) return
    mounted = true
    removers.push(installPageCallback('__qvNativeRecordingAction', onAction, { keep: true }))
    removers.push(installPageCallback('__qvNativeRecordingFallback', onFallback, { keep: true }))
    sizes = effectScope(true)
    sizes.run(() => {
      useEventListener(window, 'resize', requestUpdate, { passive: true })
      useResizeObserver(ctx.resultsEl, requestUpdate)
    })
    requestUpdate()
  }

  const remove = () => {
    if (removed) return
    removed = true
    cancelFrame()
    sizes?.stop()
    sizes = undefined
    overlays.stop()
    if (hasMethod('recordingsNativeGrid')) send(HOST_GRID_HIDE)
    for (const removeCallback of removers.splice(0)) removeCallback()
  }

  // Every change the host draws: one update after the next UI update.
  const changes = watch(
    drawnSources(ctx, active),
    () => void nextTick(requestUpdate),
  )

  tryOnScopeDispose(() => {
    changes()
    remove()
  })

  return { active: readonly(active), requestUpdate, fallBack, mount, remove }
}
