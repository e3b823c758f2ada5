/**
 * The simulated host's recordings library: listings by day, month or all at once,
 * length probes, sharing, deletion, the host's own player and the host-drawn grid,
 * each answered later through `__qvStorage` as the car's service does.
 *
 * Options live in `__sim.options` and can also be given in the page address as
 * `?sim.<option>=<value>` (read once when the host is installed, which is the only
 * moment options that add or remove methods take effect). See sim/README.md.
 */
import type { SimContext } from '../core.ts'
import { buildCatalogue, dayIdOf, type Catalogue, type SimRecording } from './catalogue.ts'
import { RecordingsHost, toWire, type Payload } from './host.ts'
import { MEDIA_PATH, type MediaSettings } from './mediaUrls.ts'
import { nativeGrid } from './nativeGrid.ts'

const LISTING = ['recordingsListDay', 'recordingsListMonth', 'recordingsList']

export const recordingDefaults: Record<string, unknown> = {
  /** "day" (all three listing methods), "month" (no `recordingsListDay`), "plain" (only `recordingsList`), "none". */
  listing: 'day',
  /** Listing answers carry `partial: true`. */
  partial: false,
  /** true: listing requests answer `ok: false`; or a comma-separated list of request names, or "all". */
  refuse: false,
  /** Like `refuse`, but the host never answers. */
  never: false,
  /** Like `refuse`, but the answer is not valid JSON. */
  invalidJson: false,
  /** The host has no recordings at all. */
  empty: false,
  /** Answers arrive as objects instead of JSON text. */
  objectAnswers: false,
  /** Answer delay of listings in ms (unset: the host's `answerDelayMs`). */
  listDelay: undefined,
  /** Answer delay of length probes in ms. */
  durationDelay: 80,
  /** Milliseconds the media server waits before answering each preview image. */
  previewDelay: 120,
  /** "some": fixed recordings' images fail; "none": all load; "all": every image answers 404. */
  previewFail: 'some',
  /** Offer `recordingsNativeGrid` (the host draws the cards). */
  nativeGrid: false,
  /** Offer `recordingsOpenPlayer` (the host's own player). */
  hostPlayer: false,
  /** Milliseconds until the host's player answers. */
  playerDelay: 300,
  /** Share targets: "both" (WhatsApp, Telegram), "none", "whatsapp", "telegram", "extra" (both and one more). */
  shareTargets: 'both',
  /** Month plans: "ok", "mismatch" (wrong month), "noToken", "duplicates" (ids repeated), "empty" (no ids). */
  monthPlan: 'ok',
  /** Recordings on the big day. */
  bigDayCount: 3200,
}

/** Reads `?sim.<key>=<value>` pairs into options: 1/true/empty → true, 0/false → false, digits → number. */
export function readAddressOptions(search: string, into: Record<string, unknown>): void {
  const params = new URLSearchParams(search)
  params.forEach((raw, key) => {
    if (key.indexOf('sim.') !== 0) return
    const name = key.slice(4)
    if (!name) return
    let value: unknown = raw
    if (raw === '' || raw === '1' || raw === 'true') value = true
    else if (raw === '0' || raw === 'false') value = false
    else if (/^-?\d+(\.\d+)?$/.test(raw)) value = Number(raw)
    into[name] = value
  })
}

/** Whether an option such as `refuse` applies to a request of this name. */
export function appliesTo(value: unknown, method: string): boolean {
  if (value === true || value === 'listing') return LISTING.indexOf(method) >= 0
  if (value === 'all') return true
  if (typeof value === 'string') return value.split(',').some((name) => name.trim() === method)
  if (Array.isArray(value)) return value.indexOf(method) >= 0
  return false
}

const TARGETS: Record<string, Array<{ id: string; label: string }>> = {
  both: [
    { id: 'whatsapp', label: 'WhatsApp' },
    { id: 'telegram', label: 'Telegram' },
  ],
  whatsapp: [{ id: 'whatsapp', label: 'WhatsApp' }],
  telegram: [{ id: 'telegram', label: 'Telegram' }],
  extra: [
    { id: 'whatsapp', label: 'WhatsApp' },
    { id: 'telegram', label: 'Telegram' },
    { id: 'nearby', label: 'Nearby Share' },
  ],
  none: [],
}

export function recordings(sim: SimContext): void {
  const opts = sim.options
  for (const [k, v] of Object.entries(recordingDefaults)) if (!(k in opts)) opts[k] = v
  if (typeof window !== 'undefined') readAddressOptions(window.location.search, opts)

  const session = Math.random().toString(36).slice(2, 10)
  opts.mediaSession = session
  let catalogue: Catalogue
  let host: RecordingsHost
  const emptyHost = new RecordingsHost([])
  const shares: Array<{ ids: string[]; target: string }> = []
  const deleted: string[] = []

  const rebuild = () => {
    catalogue = buildCatalogue({ today: new Date(), bigDayCount: Number(opts.bigDayCount) || undefined })
    host = new RecordingsHost(catalogue.recordings)
    opts.bigDay = catalogue.facts.bigDay
  }
  rebuild()

  const media = (): MediaSettings => ({
    session,
    previewDelay: Math.max(0, Number(opts.previewDelay) || 0),
    previewFail: opts.previewFail === 'none' || opts.previewFail === 'all' ? opts.previewFail : 'some',
  })
  const source = () => (opts.empty === true ? emptyHost : host)
  const listDelay = () => (opts.listDelay === undefined || opts.listDelay === '' ? undefined : Number(opts.listDelay))

  /** Answers a request as the options say: never, unreadable, refused, or the payload. */
  const reply = (method: string, id: unknown, build: () => Payload, delay?: number) => {
    if (typeof id !== 'string' || appliesTo(opts.never, method)) return
    if (appliesTo(opts.invalidJson, method)) return sim.answer(id, '{"ok":true,"videos":[{"id":', delay)
    if (appliesTo(opts.refuse, method)) return sim.answer(id, { ok: false, error: 'refused' }, delay)
    let payload = build()
    if (LISTING.indexOf(method) >= 0 && payload.ok === true && opts.partial === true) payload = { ...payload, partial: true }
    if (opts.objectAnswers === true) {
      // Some hosts hand the page a ready object instead of JSON text.
      const answer = payload
      window.setTimeout(() => sim.fire('__qvStorage', id, answer), delay ?? Number(opts.answerDelayMs ?? 250))
      return
    }
    sim.answer(id, payload, delay)
  }
  const targets = () => TARGETS[String(opts.shareTargets)] ?? TARGETS.both

  const listing = String(opts.listing)
  const methods: Record<string, (...args: unknown[]) => unknown> = {}
  if (listing === 'day') {
    methods.recordingsListDay = (id, day, mode) => reply('recordingsListDay', id, () => source().listDay(day, mode, media()), listDelay())
  }
  if (listing === 'day' || listing === 'month') {
    methods.recordingsListMonth = (id, month, mode) => reply('recordingsListMonth', id, () => source().listMonth(month, mode, media()), listDelay())
  }
  if (listing !== 'none') {
    methods.recordingsList = (id) => reply('recordingsList', id, () => source().listAll(media()), listDelay())
  }
  Object.assign(methods, {
    recordingsDuration: (id: unknown, recordingId: unknown) =>
      reply('recordingsDuration', id, () => source().duration(recordingId), Number(opts.durationDelay) || 0),
    recordingsShareTargets: (id: unknown) => reply('recordingsShareTargets', id, () => ({ ok: true, targets: targets() })),
    recordingsShare: (id: unknown, idsJson: unknown, target: unknown) =>
      reply('recordingsShare', id, () => {
        const answer = source().share(idsJson, target, targets())
        if (answer.ok === true) shares.push({ ids: JSON.parse(String(idsJson)) as string[], target: String(target) })
        return answer
      }),
    recordingsPrepareMonthDeletion: (id: unknown, month: unknown, mode: unknown) =>
      reply('recordingsPrepareMonthDeletion', id, () => shapePlan(source().prepareMonthDeletion(month, mode), String(opts.monthPlan))),
    recordingsDeleteSelected: (id: unknown, idsJson: unknown) =>
      reply('recordingsDeleteSelected', id, () => noteDeleted(source().deleteSelected(idsJson))),
    recordingsDeleteMonthSelection: (id: unknown, token: unknown, idsJson: unknown) =>
      reply('recordingsDeleteMonthSelection', id, () => noteDeleted(source().deleteMonthSelection(token, idsJson))),
  })
  if (opts.hostPlayer === true) {
    methods.recordingsOpenPlayer = (id, recordingId) =>
      reply('recordingsOpenPlayer', id, () => (find(String(recordingId)) ? { ok: true } : { ok: false, error: 'not_found' }), Number(opts.playerDelay) || 0)
  }
  sim.methods(methods)

  function noteDeleted(answer: Payload): Payload {
    if (Array.isArray(answer.deleted)) deleted.push(...(answer.deleted as string[]))
    return answer
  }

  // The host grid looks cards up by id thousands of times per drawing: index the list once per version.
  let indexed: { list: SimRecording[]; byId: Map<string, SimRecording> } | undefined
  const find = (id: string): SimRecording | undefined => {
    const list = source().recordings
    if (!indexed || indexed.list !== list || indexed.byId.size !== list.length) indexed = { list, byId: new Map(list.map((r) => [r.id, r])) }
    return indexed.byId.get(id)
  }
  const grid = opts.nativeGrid === true ? nativeGrid(sim, find, media) : undefined
  sim.expose('recordings', {
    get facts() {
      return catalogue.facts
    },
    /** The host's recordings with its own fields (clip, faults, active). */
    get catalogue() {
      return source().recordings
    },
    /** One recording as the page receives it. */
    wire: (id: string) => {
      const r = find(id)
      return r ? toWire(r, media()) : undefined
    },
    day: (day: string) => source().recordings.filter((r) => r.date === day),
    shares,
    deleted,
    mediaSession: session,
    /** The media server's request log of this page load. */
    mediaLog: () => fetch(`${MEDIA_PATH}log?s=${session}`).then((r) => r.json()),
    clearMediaLog: () => fetch(`${MEDIA_PATH}log?s=${session}&clear=1`).then(() => undefined),
  })
  if (grid) {
    sim.expose('gridMessages', grid.messages)
    sim.expose('gridRaw', grid.raw)
  }

  const toggle = (name: string) => () => {
    opts[name] = opts[name] === true ? false : true
    console.info(`[sim] recordings ${name}: ${String(opts[name])}`)
  }
  const group = 'Recordings'
  sim.action('recordingsPartial', { group, label: 'Toggle partial listings', run: toggle('partial') })
  sim.action('recordingsRefuse', { group, label: 'Toggle refused listings', run: toggle('refuse') })
  sim.action('recordingsNever', { group, label: 'Toggle unanswered listings', run: toggle('never') })
  sim.action('recordingsEmpty', { group, label: 'Toggle empty library', run: toggle('empty') })
  sim.action('recordingsSlowPreviews', {
    group,
    label: 'Toggle slow previews (2 s)',
    run: () => {
      opts.previewDelay = Number(opts.previewDelay) >= 2000 ? recordingDefaults.previewDelay : 2000
      console.info(`[sim] preview delay ${String(opts.previewDelay)} ms (next listing)`)
    },
  })
  sim.action('recordingsNewSegment', {
    group,
    label: 'Record a new segment now',
    run: () => {
      const now = new Date()
      const day = dayIdOf(now)
      const time = now.toTimeString().slice(0, 8)
      const id = `REC_${day.replace(/-/g, '')}_${time.replace(/:/g, '')}_front_new`
      if (host.recordings.some((r) => r.id === id)) return
      for (const r of host.recordings) r.active = false
      host.recordings.push({
        id, type: 'driving', locked: false, date: day, time, timestamp: now.getTime(), objects: [], durationMs: 0, isDashcam: false,
        onSdCard: false, size: 1_000_000, triggerMarkers: [], realDurationMs: 60_000, clip: 'drive-day', camera: 'front', scene: 'road',
        hasThumbnail: true, hasDetection: false, thumbFault: '', detectionFault: '', active: true,
      })
    },
  })
  sim.action('recordingsRestore', { group, label: 'Restore the library', run: rebuild })
  if (grid) sim.action('recordingsGridFallback', { group, label: 'Host grid: fall back', run: () => sim.fire('__qvNativeRecordingFallback') })
}

/** Bends a good plan into the faulty shapes a page must refuse or tidy. */
function shapePlan(plan: Payload, shape: string): Payload {
  if (plan.ok !== true) return plan
  const ids = plan.ids as string[]
  if (shape === 'mismatch') return { ...plan, month: '1999-01' }
  if (shape === 'noToken') return { ...plan, token: '' }
  if (shape === 'duplicates') return { ...plan, ids: ids.concat(ids.slice(0, 3)) }
  if (shape === 'empty') return { ...plan, ids: [] }
  return plan
}
