import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { zoneEditorTexts } from '@/i18n/zoneEditor'
import { CAPTURE_ERROR, CAPTURE_FAILED, CAPTURE_STARTED, useZoneEditor } from './useZoneEditor'
import { fakeCanvases, surfacePair } from './testCanvas'
import { zonesRecordText } from './zoneRules'

const vantToasts = vi.hoisted(() => [] as unknown[])
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: (options: unknown) => void vantToasts.push(options) }))

const en = zoneEditorTexts.en
const PHOTO = 'data:image/jpeg;base64,/9j/PHOTO'

function setup(host: Record<string, unknown> | undefined = {}) {
  if (host) vi.stubGlobal('Android', host)
  const toast = vi.fn<(message: string) => void>()
  const loads: string[] = []
  const scope = effectScope()
  const editor = scope.run(() =>
    useZoneEditor({ texts: en, toast, load: (src) => (loads.push(src), Promise.resolve({ src } as unknown as CanvasImageSource)) }),
  )!
  return { editor, toast, loads, scope, lastToast: () => toast.mock.calls[toast.mock.calls.length - 1]?.[0] }
}

/** Opens the editor with a photo and surfaces in place, `painted` pixels on the paint surface. */
function withSurfaces(editor: ReturnType<typeof setup>['editor'], painted: number, canvases: ReturnType<typeof fakeCanvases>) {
  const surfaces = surfacePair()
  editor.openEditor()
  editor.hasPhoto.value = true
  editor.attachSurfaces(surfaces)
  canvases.context(surfaces.paint).painted = painted
  return surfaces
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('shows the stored record again, drawn 100 ms after opening', async () => {
    localStorage.setItem('detectionZones', zonesRecordText(960, 540, 'data:image/jpeg;base64,/9j/WITHZONES', 'data:image/png;base64,MASK', PHOTO))
    const canvases = fakeCanvases()
    const { editor, loads } = setup()
    editor.openEditor()
    expect(editor.open.value).toBe(true)
    expect(editor.hasPhoto.value).toBe(true)
    expect(editor.referencePicture.value).toBe(PHOTO)
    const surfaces = surfacePair()
    editor.attachSurfaces(surfaces)
    await vi.advanceTimersByTimeAsync(99)
    expect(loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(loads).toEqual([PHOTO, 'data:image/png;base64,MASK'])
    expect(canvases.context(surfaces.photo).calls).toContain('drawImage(0,0,960,540)')
    expect(canvases.context(surfaces.paint).calls).toContain('drawImage(0,0,960,540)')
  })

  it.each([
    ['does not parse', '{"referencePhoto":"data:image/jpeg'],
    ['is a list', '[]'],
  ])('a stored record that %s is ignored', async (_name, text) => {
    localStorage.setItem('detectionZones', text)
    const { editor, loads } = setup()
    editor.openEditor()
    await vi.advanceTimersByTimeAsync(200)
    expect(editor.open.value).toBe(true)
    expect(editor.hasPhoto.value).toBe(false)
    expect(loads).toEqual([])
  })

  it('keeps a photo taken earlier in the visit when nothing is stored', async () => {
    const { editor } = setup({ captureReferencePhoto: () => PHOTO })
    editor.openEditor()
    editor.takePhoto()
    editor.closeEditor()
    editor.openEditor()
    expect(editor.hasPhoto.value).toBe(true)
    expect(editor.referencePicture.value).toBe(PHOTO)
  })
})

it('the editor shows its toasts with the class that lets the brush reach through them', () => {
  vantToasts.length = 0
  const scope = effectScope()
  const editor = scope.run(() => useZoneEditor({ texts: en }))!
  editor.takePhoto()
  expect(vantToasts).toEqual([{ message: en.photoTaken, className: 'qv-zones-toast' }])
  scope.stop()
})

describe('taking a photo', () => {
  it('without the capture method marks a blank photo as taken', () => {
    const { editor, toast } = setup(undefined)
    editor.takePhoto()
    expect(editor.hasPhoto.value).toBe(true)
    expect(editor.referencePicture.value).toBeUndefined()
    expect(toast.mock.calls).toEqual([[en.photoTaken]])
  })

  it('takes a successful answer as the new picture', () => {
    const { editor, toast } = setup({ captureReferencePhoto: () => PHOTO })
    editor.takePhoto()
    expect(editor.referencePicture.value).toBe(PHOTO)
    expect(toast.mock.calls).toEqual([[CAPTURE_STARTED], [en.photoTaken]])
  })

  it.each([
    ['containing capture_failed', 'data:image/jpeg;base64,capture_failed', CAPTURE_FAILED],
    ['that is no JPEG', 'ERROR', CAPTURE_FAILED],
    ['missing', undefined, CAPTURE_FAILED],
  ])('an answer %s leaves the earlier photo', (_name, answer, message) => {
    const { editor, lastToast } = setup({ captureReferencePhoto: vi.fn().mockReturnValueOnce(PHOTO).mockReturnValueOnce(answer) })
    editor.takePhoto()
    editor.takePhoto()
    expect(lastToast()).toBe(message)
    expect(editor.referencePicture.value).toBe(PHOTO)
  })

  it('a call that throws shows the capture error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { editor, lastToast } = setup({
      captureReferencePhoto: () => {
        throw new Error('camera gone')
      },
    })
    editor.takePhoto()
    expect(lastToast()).toBe(CAPTURE_ERROR)
    expect(editor.hasPhoto.value).toBe(false)
    expect(warn).toHaveBeenCalledWith('[bridge] captureReferencePhoto threw', expect.any(Error))
  })
})

describe('painting', () => {
  it('paints a disc on press and a segment per move, erasing in eraser mode', () => {
    const canvases = fakeCanvases()
    const { editor } = setup()
    const surfaces = withSurfaces(editor, 0, canvases)
    const paint = canvases.context(surfaces.paint)
    editor.moveStroke({ x: 5, y: 5 })
    expect(paint.calls).toEqual([])
    editor.startStroke({ x: 10, y: 20 })
    editor.moveStroke({ x: 30, y: 40 })
    editor.endStroke()
    editor.moveStroke({ x: 50, y: 50 })
    expect(paint.calls.filter((c) => c.indexOf('lineTo') === 0 || c.indexOf('arc') === 0)).toEqual([
      'lineTo(10,20)',
      'arc(10,20,12,0,6.283185307179586)',
      'lineTo(30,40)',
      'arc(30,40,12,0,6.283185307179586)',
    ])
    expect(paint.calls).not.toContain('getImageData')
    editor.toggleEraser()
    editor.startStroke({ x: 1, y: 1 })
    expect((paint as unknown as { globalCompositeOperation?: string }).globalCompositeOperation).toBe('destination-out')
  })

  it('clear forgets the stored mask and empties the paint surface; cancel turns the eraser off', () => {
    const canvases = fakeCanvases()
    const { editor } = setup()
    const surfaces = withSurfaces(editor, 0, canvases)
    editor.storedMask.value = 'data:image/png;base64,MASK'
    editor.toggleEraser()
    editor.clear()
    expect(editor.storedMask.value).toBeUndefined()
    expect(canvases.context(surfaces.paint).calls).toContain('clearRect(0,0,960,540)')
    editor.closeEditor()
    expect(editor.open.value).toBe(false)
    expect(editor.eraser.value).toBe(false)
    expect(editor.hasPhoto.value).toBe(true)
  })
})

describe('saving', () => {
  it.each([
    ['nothing painted', 0, en.errEmpty],
    ['a single tap', 452, en.errTooSmall],
    ['518 pixels', 518, en.errTooSmall],
    ['more than nine tenths', 466_561, en.errTooLarge],
  ])('%s is refused before the host is asked', (_name, painted, message) => {
    const canvases = fakeCanvases()
    const save = vi.fn(() => 'OK')
    const { editor, lastToast } = setup({ saveDetectionZones: save })
    withSurfaces(editor, painted, canvases)
    editor.save()
    expect(lastToast()).toBe(message)
    expect(save).not.toHaveBeenCalled()
    expect(editor.open.value).toBe(true)
  })

  it('without surfaces reports the missing canvas', () => {
    const { editor, lastToast } = setup({ saveDetectionZones: () => 'OK' })
    editor.openEditor()
    editor.save()
    expect(lastToast()).toBe(en.errCanvasMissing)
  })

  it('an OK answer stores the record, reports the coverage and closes', () => {
    const canvases = fakeCanvases()
    const save = vi.fn((_json: string) => 'OK')
    const { editor, lastToast } = setup({ saveDetectionZones: save })
    withSurfaces(editor, 51_840, canvases)
    editor.save()
    const sent = save.mock.calls[0][0]
    expect(Object.keys(JSON.parse(sent))).toEqual(['width', 'height', 'referencePhoto', 'overlayMask', 'cleanPhoto'])
    // A blank photo (no picture taken from the host): the clean photo is the photo surface itself.
    expect(JSON.parse(sent)).toEqual({
      width: 960,
      height: 540,
      referencePhoto: 'data:image/jpeg;base64,AAAA',
      overlayMask: 'data:image/png;base64,AAAA',
      cleanPhoto: 'data:image/jpeg;base64,AAAA',
    })
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5)
    expect(localStorage.getItem('detectionZones')).toBe(sent)
    expect(lastToast()).toBe('✅ Detection zones saved (10% of frame)')
    expect(editor.open.value).toBe(false)
  })

  it('keeps the photo as taken beside the painted one, and a new visit shows it without the old zones', async () => {
    const canvases = fakeCanvases({ encode: (type) => (type === 'image/jpeg' ? 'data:image/jpeg;base64,/9j/PAINTED' : 'data:image/png;base64,MASK') })
    const save = vi.fn((_json: string) => 'OK')
    const first = setup({ captureReferencePhoto: () => PHOTO, saveDetectionZones: save })
    withSurfaces(first.editor, 51_840, canvases)
    first.editor.takePhoto()
    first.editor.save()
    const record = JSON.parse(save.mock.calls[0][0])
    expect(record.referencePhoto).toBe('data:image/jpeg;base64,/9j/PAINTED')
    // The photo as the host gave it, not encoded again.
    expect(record.cleanPhoto).toBe(PHOTO)
    first.scope.stop()

    const again = setup({ saveDetectionZones: save })
    again.editor.openEditor()
    const surfaces = surfacePair()
    again.editor.attachSurfaces(surfaces)
    canvases.context(surfaces.paint).painted = 51_840
    await vi.advanceTimersByTimeAsync(100)
    expect(again.loads).toEqual([PHOTO, 'data:image/png;base64,MASK'])
    // Saved again: the clean photo stays the one taken, the zones are not piled into it.
    again.editor.save()
    expect(JSON.parse(save.mock.calls[1][0]).cleanPhoto).toBe(PHOTO)
  })

  it.each([
    ['ERROR: no_disk_space', '❌ No disk space'],
    ['ERROR:quota', '❌ Save error: quota'],
    ['', '❌ Save error: unknown'],
  ])('the answer %j keeps the editor open and the stored record', (answer, message) => {
    localStorage.setItem('detectionZones', 'earlier')
    const canvases = fakeCanvases()
    const { editor, lastToast } = setup({ saveDetectionZones: () => answer })
    withSurfaces(editor, 20_000, canvases)
    editor.save()
    expect(lastToast()).toBe(message)
    expect(editor.open.value).toBe(true)
    expect(localStorage.getItem('detectionZones')).toBe('earlier')
  })

  it('a call that throws shows the generic error with its message', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const canvases = fakeCanvases()
    const { editor, lastToast } = setup({
      saveDetectionZones: () => {
        throw new Error('disk unmounted')
      },
    })
    withSurfaces(editor, 20_000, canvases)
    editor.save()
    expect(lastToast()).toBe('Save error: disk unmounted')
    expect(editor.open.value).toBe(true)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('without the save method reports the missing bridge', () => {
    const canvases = fakeCanvases()
    const { editor, lastToast } = setup(undefined)
    withSurfaces(editor, 20_000, canvases)
    editor.save()
    expect(lastToast()).toBe(en.errAndroidUnavailable)
  })

  it('an encoding failure is a memory error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const canvases = fakeCanvases({ encode: () => 'data:,' })
    const save = vi.fn(() => 'OK')
    const { editor, lastToast } = setup({ saveDetectionZones: save })
    withSurfaces(editor, 20_000, canvases)
    editor.save()
    expect(lastToast()).toBe(en.errMemory)
    expect(save).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[zones] encoding failed', expect.any(Error))
  })
})
