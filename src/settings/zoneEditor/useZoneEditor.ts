import { nextTick, ref, shallowRef } from 'vue'
import { tryOnScopeDispose, useTimeoutFn } from '@vueuse/core'
import { showToast } from 'vant'
import { callHost, hasMethod } from '@/bridge/host'
import { prefs, type PreferenceStore } from '@/bridge/prefs'
import type { ZoneEditorTexts } from '@/i18n/zoneEditor'
import {
  ZONES_KEY,
  coveragePercent,
  coverageVerdict,
  isCapturedPhoto,
  readSaveAnswer,
  readStoredZones,
  saveFailureMessage,
  zonesRecordText,
} from './zoneRules'
import { clearSurface, countPainted, context2d, drawStretched, encodeZones, loadPicture, paintSegment, resetSurface, type Point, type ZoneSurfaces } from './surfaces'

/** The capture toasts are the same in every language. */
export const CAPTURE_STARTED = 'מצלם תמונת ייחוס...'
export const CAPTURE_FAILED = 'צילום נכשל - בדוק שהמצלמה זמינה'
export const CAPTURE_ERROR = 'שגיאה בצילום התמונה'

/** User-timing entry of the painted-pixel count at save (read by the benchmark). */
export const COUNT_MEASURE = 'qv-zones-count'

/** Runs `work` and leaves its duration as a user-timing measure; timing never fails the work. */
function timed<T>(name: string, work: () => T): T {
  const start = typeof performance !== 'undefined' ? performance.now() : 0
  const result = work()
  try {
    performance.measure(name, { start, end: performance.now() })
  } catch {
    /* no user timing in this web view */
  }
  return result
}

/** Class of the editor's toasts: they let touches through (see ZoneEditor.vue). */
export const ZONE_TOAST_CLASS = 'qv-zones-toast'

/**
 * The editor's toasts. A toast sits in the middle of the screen, over the paint surface, for
 * about two seconds; it must not catch the finger that paints under it.
 */
export function showZoneToast(message: string): void {
  showToast({ message, className: ZONE_TOAST_CLASS })
}

/** The stored zones are drawn again this long after the editor opens, once its surfaces exist. */
export const REDRAW_DELAY_MS = 100

export interface ZoneEditorOptions {
  texts: ZoneEditorTexts
  /** Shows a short message (`showZoneToast` by default). */
  toast?: (message: string) => void
  store?: PreferenceStore
  /** Picture loading (a test may decode synchronously). */
  load?: (src: string) => Promise<CanvasImageSource>
}

/**
 * The detection zone editor's state and actions. It lives as long as the sentry screen: a
 * photo taken, or the last stored record read, is still there when the editor opens again
 * during the same visit. The editor's component hands in its two surfaces while they exist.
 */
export function useZoneEditor(options: ZoneEditorOptions) {
  const { texts } = options
  const toast = options.toast ?? showZoneToast
  const store = options.store ?? prefs
  const load = options.load ?? loadPicture

  const open = ref(false)
  const exampleShown = ref(false)
  const hasPhoto = ref(false)
  const eraser = ref(false)
  /** The back key met unsaved paint: the editor asks before it discards it. */
  const discardAsked = ref(false)
  const referencePicture = shallowRef<string | undefined>(undefined)
  const storedMask = shallowRef<string | undefined>(undefined)
  const surfaces = shallowRef<ZoneSurfaces | null>(null)

  // Not reactive: a stroke changes nothing the template shows.
  let stroke: Point | null = null
  // Paint or a clearing since the editor opened or last saved.
  let unsaved = false
  // A newer drawing (or closing) makes the pictures still loading for an older one land nowhere.
  let drawGeneration = 0
  let disposed = false
  tryOnScopeDispose(() => {
    disposed = true
    drawGeneration++
  })

  const redraw = useTimeoutFn(
    () => {
      if (open.value && hasPhoto.value && referencePicture.value) void drawReference()
    },
    REDRAW_DELAY_MS,
    { immediate: false },
  )

  function attachSurfaces(value: ZoneSurfaces | null): void {
    surfaces.value = value
    if (!value) stroke = null
  }

  function openEditor(): void {
    open.value = true
    unsaved = false
    const stored = readStoredZones(store.get(ZONES_KEY))
    if (stored.photo) {
      referencePicture.value = stored.photo
      hasPhoto.value = true
    }
    if (stored.overlayMask) storedMask.value = stored.overlayMask
    redraw.start()
  }

  function closeEditor(): void {
    open.value = false
    exampleShown.value = false
    discardAsked.value = false
    unsaved = false
    eraser.value = false
    stroke = null
    drawGeneration++
    redraw.stop()
  }

  /** The reference picture on the photo surface, a cleared paint surface, then the stored mask. */
  async function drawReference(): Promise<void> {
    const generation = ++drawGeneration
    const picture = referencePicture.value
    if (!picture) return
    await nextTick()
    let image: CanvasImageSource
    try {
      image = await load(picture)
    } catch (error) {
      console.warn('[zones] reference picture did not load', error)
      return
    }
    const target = surfaces.value
    if (disposed || generation !== drawGeneration || !target) return
    resetSurface(target.photo)
    drawStretched(target.photo, image)
    resetSurface(target.paint)
    const mask = storedMask.value
    if (!mask) return
    let maskImage: CanvasImageSource
    try {
      maskImage = await load(mask)
    } catch (error) {
      console.warn('[zones] stored mask did not load', error)
      return
    }
    if (disposed || generation !== drawGeneration || surfaces.value !== target) return
    drawStretched(target.paint, maskImage)
  }

  function takePhoto(): void {
    if (!hasMethod('captureReferencePhoto')) {
      hasPhoto.value = true
      toast(texts.photoTaken)
      return
    }
    toast(CAPTURE_STARTED)
    const call = callHost('captureReferencePhoto')
    if (call.kind === 'threw') {
      toast(CAPTURE_ERROR)
      return
    }
    if (call.kind !== 'answered' || !isCapturedPhoto(call.value)) {
      toast(CAPTURE_FAILED)
      return
    }
    referencePicture.value = call.value
    hasPhoto.value = true
    void drawReference()
    toast(texts.photoTaken)
  }

  function toggleEraser(): void {
    eraser.value = !eraser.value
  }

  function clear(): void {
    storedMask.value = undefined
    stroke = null
    unsaved = true
    const target = surfaces.value
    if (target) clearSurface(target.paint)
  }

  function startStroke(point: Point): void {
    const target = surfaces.value
    if (!target) return
    stroke = point
    unsaved = true
    paintSegment(target.paint, point, point, eraser.value)
  }

  function moveStroke(point: Point): void {
    const target = surfaces.value
    if (!stroke || !target) return
    paintSegment(target.paint, stroke, point, eraser.value)
    stroke = point
  }

  function endStroke(): void {
    stroke = null
  }

  function save(): void {
    const target = surfaces.value
    if (!target || !context2d(target.photo) || !context2d(target.paint)) {
      toast(texts.errCanvasMissing)
      return
    }
    let painted: number
    try {
      painted = timed(COUNT_MEASURE, () => countPainted(target.paint))
    } catch (error) {
      console.warn('[zones] the paint surface could not be read', error)
      toast(texts.errCanvasMissing)
      return
    }
    const verdict = coverageVerdict(painted, target.paint.width * target.paint.height)
    if (verdict !== 'ok') {
      toast(verdict === 'empty' ? texts.errEmpty : verdict === 'tooSmall' ? texts.errTooSmall : texts.errTooLarge)
      return
    }
    let pictures: ReturnType<typeof encodeZones>
    try {
      pictures = encodeZones(target, referencePicture.value)
    } catch (error) {
      console.warn('[zones] encoding failed', error)
      toast(texts.errMemory)
      return
    }
    const record = zonesRecordText(target.photo.width, target.photo.height, pictures.referencePhoto, pictures.overlayMask, pictures.cleanPhoto)
    if (!hasMethod('saveDetectionZones')) {
      toast(texts.errAndroidUnavailable)
      return
    }
    const call = callHost('saveDetectionZones', record)
    if (call.kind === 'threw') {
      const message = call.error instanceof Error ? call.error.message : typeof call.error === 'string' ? call.error : ''
      toast(`${texts.errSaveGeneric}: ${message}`)
      return
    }
    if (call.kind !== 'answered') {
      toast(texts.errAndroidUnavailable)
      return
    }
    const outcome = readSaveAnswer(call.value)
    if (!outcome.ok) {
      toast(saveFailureMessage(outcome, texts))
      return
    }
    store.set(ZONES_KEY, record)
    toast(texts.zonesSavedPercent.replace('{percent}', String(coveragePercent(painted, target.paint.width * target.paint.height))))
    closeEditor()
  }

  /**
   * The back key while the editor is open: it closes the topmost thing of its own (the question,
   * the example picture) or the editor, and asks first when that would discard unsaved paint.
   * False when the editor is closed.
   */
  function back(): boolean {
    if (!open.value) return false
    if (discardAsked.value) discardAsked.value = false
    else if (exampleShown.value) exampleShown.value = false
    else if (unsaved) discardAsked.value = true
    else closeEditor()
    return true
  }

  return {
    texts,
    open,
    discardAsked,
    back,
    keepEditing: () => {
      discardAsked.value = false
    },
    exampleShown,
    hasPhoto,
    eraser,
    referencePicture,
    storedMask,
    surfaces,
    attachSurfaces,
    openEditor,
    closeEditor,
    showExample: () => {
      exampleShown.value = true
    },
    hideExample: () => {
      exampleShown.value = false
    },
    takePhoto,
    toggleEraser,
    clear,
    startStroke,
    moveStroke,
    endStroke,
    save,
  }
}

export type ZoneEditor = ReturnType<typeof useZoneEditor>
