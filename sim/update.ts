import type { SimContext } from './core'
import { readAddressOptions } from './recordings'

/**
 * The host's update service: an offer with release notes, a download that reports its
 * progress, the install, and the ways it can fail. Timings are short and set through
 * `__sim.options` so browser tests stay fast:
 * - `updateStepMs` (120): time between two reports of an installation;
 * - `updateProgressStep` (25): percent added per download report;
 * - `updateCheckMs` (200): time a check takes before it answers;
 * - `updateFailure` ("", "error" or "adb_unavailable"): how the next installation ends;
 * - `updateOnOpen`: whether the check on opening finds the offer; on in a browser a person
 *   drives, off under automation (`navigator.webdriver`) so browser tests start without it.
 * A test can seed them before start-up with `window.__simOptions = {...}` (an init script), and a
 * person in the address: `?sim.updateOnOpen=0` starts without the offer.
 */

interface SimUpdateState {
  phase: string
  progress: number
  offer?: Record<string, unknown>
  error?: string
}

const OFFER = {
  versionCode: 412,
  version: '4.12.0',
  releaseNotes: 'Faster loading of the recordings list.\nSentry events show the detected object.\nFixes for the memory card format.',
  releaseNotesByLanguage: {
    en: 'Faster loading of the recordings list.\nSentry events show the detected object.\nFixes for the memory card format.',
    pt: 'Carregamento mais rápido da lista de gravações.\nOs eventos do modo sentinela mostram o objeto detetado.\nCorreções na formatação do cartão de memória.',
    ru: 'Список записей загружается быстрее.\nСобытия режима охраны показывают обнаруженный объект.\nИсправления форматирования карты памяти.',
    it: 'Caricamento più veloce dell’elenco delle registrazioni.\nGli eventi sentinella mostrano l’oggetto rilevato.\nCorrezioni alla formattazione della scheda di memoria.',
    es: 'Carga más rápida de la lista de grabaciones.\nLos eventos del modo centinela muestran el objeto detectado.\nCorrecciones en el formateo de la tarjeta de memoria.',
    fr: 'Chargement plus rapide de la liste des enregistrements.\nLes événements sentinelle indiquent l’objet détecté.\nCorrections du formatage de la carte mémoire.',
  },
}

const DEFAULTS: Record<string, unknown> = {
  updateStepMs: 120,
  updateProgressStep: 25,
  updateCheckMs: 200,
  updateFailure: '',
  updateOnOpen: typeof navigator === 'undefined' || !navigator.webdriver,
}

export function update(sim: SimContext): void {
  const seed: Record<string, unknown> = {}
  readAddressOptions(window.location.search, seed)
  Object.assign(seed, (window as unknown as { __simOptions?: Record<string, unknown> }).__simOptions ?? {})
  for (const [key, value] of Object.entries(DEFAULTS)) {
    if (!(key in sim.options)) sim.options[key] = key in seed ? seed[key] : value
  }
  const num = (key: string) => Number(sim.options[key] ?? DEFAULTS[key])

  let state: SimUpdateState = { phase: 'idle', progress: 0 }
  let timers: number[] = []
  let language = ''

  const stopTimers = () => {
    for (const id of timers) window.clearTimeout(id)
    timers = []
  }
  const later = (ms: number, run: () => void) => {
    timers.push(window.setTimeout(run, ms))
  }
  const report = (next: SimUpdateState) => {
    state = next
    sim.fire('onUpdateState', JSON.parse(JSON.stringify(state)))
  }

  const offer = (failure: string = '') => {
    stopTimers()
    sim.options.updateFailure = failure
    report({ phase: 'available', progress: 0, offer: { ...OFFER } })
    sim.fire('onUpdateAvailable', true)
    // The settings hub marks its "Check for Updates" cell from its own callback.
    sim.fire('onUpdateAvailableHome', true)
  }

  const check = () => {
    stopTimers()
    report({ ...state, phase: 'checking' })
    later(num('updateCheckMs'), () => offer(String(sim.options.updateFailure ?? '')))
  }

  const install = (versionCode: unknown) => {
    stopTimers()
    if (versionCode !== OFFER.versionCode) console.info('[sim] installUpdate with an unknown version code', versionCode)
    const step = num('updateStepMs')
    const inc = Math.max(1, num('updateProgressStep'))
    const failure = String(sim.options.updateFailure ?? '')
    const current = state.offer ?? { ...OFFER }
    report({ phase: 'started', progress: 0, offer: current })
    let at = step
    let progress = 0
    while (progress < 100) {
      progress = Math.min(100, progress + inc)
      const p = progress
      if (failure && p >= 50) {
        later(at, () => report({ phase: 'error', progress: p, offer: current, error: failure === 'adb_unavailable' ? 'adb_unavailable' : 'download_failed' }))
        return
      }
      later(at, () => {
        state = { ...state, phase: 'downloading', progress: p }
        sim.fire('onDownloadProgress', p, 'downloading')
      })
      at += step
    }
    later(at, () => report({ phase: 'completed', progress: 100, offer: current }))
    later(at + step, () => report({ phase: 'installing', progress: 100, offer: current }))
    later(at + 2 * step, () => {
      state = { phase: 'done', progress: 100 }
      sim.fire('onDownloadProgress', 100, 'done')
      sim.fire('onUpdateAvailableHome', false)
    })
  }

  sim.methods({
    getUpdateState: () => JSON.stringify(state),
    installUpdate: install,
    cancelUpdate: () => {
      stopTimers()
      // The host keeps the offer; only the dialog went away.
      state = { phase: 'idle', progress: 0, offer: state.phase === 'done' ? undefined : state.offer }
    },
    checkUpdatesOnOpen: () => {
      if (sim.options.updateOnOpen === true) check()
    },
    checkUpdates: check,
    setRecordingGalleryObscured: () => undefined,
    setAppLanguage: (code: unknown) => {
      language = String(code)
      console.info('[sim] app language', language)
    },
  })

  sim.action('offerUpdate', { group: 'Update', label: 'Offer an update', run: () => offer('') })
  sim.action('offerUpdateFailing', { group: 'Update', label: 'Offer an update (install fails)', run: () => offer('error') })
  sim.action('offerUpdateAdb', { group: 'Update', label: 'Offer an update (ADB unavailable)', run: () => offer('adb_unavailable') })
  sim.action('updateCurrent', { group: 'Update', label: 'Report up to date', run: () => report({ phase: 'current', progress: 0 }) })
}
