import type { SimContext } from '../core'
import { tfCard } from '../tfCard'

/**
 * Sentry mode of the simulated host: the settings with state, a history of detections
 * around the parked car, the reference photo of the car's surroundings and the saving of
 * detection zones. `__sim.sentry` holds the state, the history and every saved record.
 *
 * Options (`__sim.options`, or `?sim.<name>=` in the address):
 * - `captureResult`: `ok` (default), `fail` (an answer carrying capture_failed), `throw`;
 * - `saveAnswer`: the text `saveDetectionZones` answers ("OK" by default), or `throw`.
 */
export function simSentry(sim: SimContext): void {
  const state = {
    sentryEnabled: true,
    enable4Winkers: false,
    armOnlyWhenLocked: true,
    carStripFilter: true,
    enhancedDetection: false,
    preEventSeconds: 10,
    postEventSeconds: 15,
    storageLocation: 'tf_card',
    threshold: 45,
  }
  const saved: string[] = []
  const history = sentryHistory(Date.now())
  sim.options.captureResult ??= 'ok'
  sim.options.saveAnswer ??= 'OK'
  sim.expose('sentry', { state, history, saved })

  sim.methods({
    isSentryEnabled: () => state.sentryEnabled,
    setSentryEnabled: (v: boolean) => void (state.sentryEnabled = v === true),
    isEnable4Winkers: () => state.enable4Winkers,
    setEnable4Winkers: (v: boolean) => void (state.enable4Winkers = v === true),
    isArmOnlyWhenLocked: () => state.armOnlyWhenLocked,
    setArmOnlyWhenLocked: (v: boolean) => void (state.armOnlyWhenLocked = v === true),
    getCarStripFilter: () => state.carStripFilter,
    setCarStripFilter: (v: boolean) => void (state.carStripFilter = v === true),
    getEnhancedDetection: () => state.enhancedDetection,
    setEnhancedDetection: (v: boolean) => void (state.enhancedDetection = v === true),
    getPreEventSeconds: () => state.preEventSeconds,
    setPreEventSeconds: (v: number) => void (state.preEventSeconds = Number(v)),
    getPostEventSeconds: () => state.postEventSeconds,
    setPostEventSeconds: (v: number) => void (state.postEventSeconds = Number(v)),
    getSentryStorageLocation: () => state.storageLocation,
    setSentryStorageLocation: (v: string) => void (state.storageLocation = String(v)),
    isTfCardAvailable: () => tfCard.present,
    getSensitivityManualThreshold: () => state.threshold,
    setSensitivityManual: (_enabled: boolean, threshold: number) => void (state.threshold = Number(threshold)),
    getSentryEventHistory: () => JSON.stringify(history),
    captureReferencePhoto: () => {
      const mode = String(sim.options.captureResult)
      if (mode === 'throw') throw new Error('camera service died')
      if (mode === 'fail') return 'data:image/jpeg;base64,capture_failed'
      return carParkPhoto()
    },
    saveDetectionZones: (json: string) => {
      const answer = String(sim.options.saveAnswer)
      if (answer === 'throw') throw new Error('zone store unavailable')
      if (answer.indexOf('OK') === 0) saved.push(json)
      return answer
    },
  })

  const group = 'Sentry'
  sim.action('sentryCaptureOk', { label: 'Camera works', group, run: () => void (sim.options.captureResult = 'ok') })
  sim.action('sentryCaptureFail', { label: 'Camera fails', group, run: () => void (sim.options.captureResult = 'fail') })
  sim.action('sentrySaveOk', { label: 'Zones save: OK', group, run: () => void (sim.options.saveAnswer = 'OK') })
  sim.action('sentrySaveNoSpace', { label: 'Zones save: no disk space', group, run: () => void (sim.options.saveAnswer = 'ERROR: no_disk_space') })
  sim.action('sentrySavePermission', { label: 'Zones save: no permission', group, run: () => void (sim.options.saveAnswer = 'ERROR:permission_denied') })
  sim.action('sentrySensitivity80', { label: 'Host sets threshold 80', group, run: () => {
    state.threshold = 80
    sim.fire('__updateSensitivity', 'manual', true, 80)
  } })
}

/** Eight detections over the last two days, newest first, one without an object. */
export function sentryHistory(now: number): Array<Record<string, unknown>> {
  const hour = 3_600_000
  const at = (hoursAgo: number) => Math.round(now - hoursAgo * hour)
  return [
    { closestObject: { className: 'person', confidence: 0.87 }, timestampMs: at(0.4) },
    { closestObject: { className: 'car', confidence: 0.914 }, timestampMs: at(2.2) },
    { timestampMs: at(5.7) },
    { closestObject: { className: 'bicycle', confidence: 0.66 }, timestampMs: at(9.1) },
    { closestObject: { className: 'dog', confidence: 0.72 }, timestampMs: at(14.5) },
    { closestObject: { className: 'motorcycle', confidence: 0.81 }, timestampMs: at(20) },
    { closestObject: { className: 'person', confidence: 0.93 }, timestampMs: at(31) },
    { closestObject: { className: 'truck', confidence: 0.58 }, timestampMs: at(44) },
  ]
}

let photo: string | undefined

/** A side camera's view of a car park by day, drawn once and encoded as a JPEG. */
function carParkPhoto(): string {
  if (photo) return photo
  const canvas = document.createElement('canvas')
  canvas.width = 960
  canvas.height = 540
  const ctx = canvas.getContext('2d')
  if (!ctx) return 'data:image/jpeg;base64,exception_occurred'
  // Sky and a row of trees behind the car park.
  const sky = ctx.createLinearGradient(0, 0, 0, 200)
  sky.addColorStop(0, '#8fb8de')
  sky.addColorStop(1, '#d8e6f0')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, 960, 200)
  ctx.fillStyle = '#5b7f4a'
  for (let x = -20; x < 980; x += 70) {
    ctx.beginPath()
    ctx.ellipse(x, 185, 50, 40, 0, 0, Math.PI * 2)
    ctx.fill()
  }
  // Asphalt, darker towards the camera.
  const ground = ctx.createLinearGradient(0, 180, 0, 540)
  ground.addColorStop(0, '#8a8c8f')
  ground.addColorStop(1, '#4a4c50')
  ctx.fillStyle = ground
  ctx.fillRect(0, 180, 960, 360)
  // Bay lines running towards the camera.
  ctx.strokeStyle = '#f1f1ec'
  ctx.lineWidth = 6
  for (let i = -3; i <= 9; i++) {
    ctx.beginPath()
    ctx.moveTo(120 + i * 110, 210)
    ctx.lineTo(480 + (i - 3) * 330, 540)
    ctx.stroke()
  }
  // Parked cars in the neighbouring bays.
  const car = (x: number, y: number, w: number, h: number, colour: string) => {
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.moveTo(x, y + h)
    ctx.lineTo(x, y + h * 0.45)
    ctx.quadraticCurveTo(x + w * 0.2, y, x + w * 0.5, y)
    ctx.quadraticCurveTo(x + w * 0.8, y, x + w, y + h * 0.45)
    ctx.lineTo(x + w, y + h)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = 'rgba(30, 40, 55, 0.75)'
    ctx.fillRect(x + w * 0.22, y + h * 0.16, w * 0.56, h * 0.26)
    ctx.fillStyle = '#1b1b1b'
    ctx.beginPath()
    ctx.arc(x + w * 0.2, y + h, h * 0.16, 0, Math.PI * 2)
    ctx.arc(x + w * 0.8, y + h, h * 0.16, 0, Math.PI * 2)
    ctx.fill()
  }
  car(60, 215, 150, 70, '#b03a2e')
  car(280, 212, 160, 72, '#dcdcdc')
  car(720, 214, 170, 74, '#2e4a7d')
  // The own car's flank along the bottom edge, as the mirror camera sees it.
  ctx.fillStyle = '#20252b'
  ctx.beginPath()
  ctx.moveTo(0, 540)
  ctx.lineTo(0, 470)
  ctx.quadraticCurveTo(480, 430, 960, 470)
  ctx.lineTo(960, 540)
  ctx.closePath()
  ctx.fill()
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)'
  ctx.fillRect(0, 478, 960, 6)
  photo = canvas.toDataURL('image/jpeg', 0.8)
  return photo
}
