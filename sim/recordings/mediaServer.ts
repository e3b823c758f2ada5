/**
 * The simulated host's media, served by the development and the preview server:
 * preview and detection pictures (with a delay and faults named in the address),
 * the playable clips (with byte ranges, which seeking needs), and a log of the image
 * requests per page load so a browser test can see how many were in flight at once.
 *
 *   …/__sim/media/preview/<id>.svg?s=&scene=&t=&cam=&delay=&fail=404|500|once
 *   …/__sim/media/detection/<id>.svg?s=&scene=&t=&obj=&delay=&fail=
 *   …/__sim/media/clips/<name>.webm
 *   …/__sim/media/log?s=<session>[&clear=1]
 *
 * Node only: the page never imports this file.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { clipNames } from './clips.ts'
import { detectionSvg, previewSvg } from './svg.ts'

/**
 * An entry is stored when its request starts and changed in place when it ends. A log read in
 * between therefore shows `end` 0 and `status` 0.
 */
export interface MediaLogEntry {
  seq: number
  kind: 'preview' | 'detection' | 'clip'
  id: string
  path: string
  /** Server clock, ms since the epoch. */
  start: number
  end: number
  status: number
  /** The page dropped the request before the answer was complete. */
  aborted: boolean
}

/**
 * `inFlight` and `maxInFlight` count image requests only, while `entries` holds clips as well.
 * `touched` is the time of the last tracked request and decides which session is dropped first.
 */
interface SessionLog {
  entries: MediaLogEntry[]
  inFlight: number
  maxInFlight: number
  touched: number
}

const MARK = '/__sim/media/'
const MAX_SESSIONS = 200
const MAX_ENTRIES = 20000
const MAX_DELAY = 60000

type Next = (error?: unknown) => void

export function mediaMiddleware(options: { mediaDir: string }) {
  const sessions = new Map<string, SessionLog>()
  // Keys of pictures that have already had their one failure. They are kept apart from the
  // sessions, so clearing a log does not make a picture fail again.
  const failedOnce = new Set<string>()
  const files = new Map<string, Buffer>()
  let seq = 0

  const logOf = (session: string): SessionLog => {
    let log = sessions.get(session)
    if (!log) {
      // At the limit, the session with the oldest `touched` makes room for the new one. With
      // sessions touched at 10, 30 and 20, the one touched at 10 goes.
      if (sessions.size >= MAX_SESSIONS) {
        let oldest: string | undefined
        let at = Infinity
        sessions.forEach((v, k) => {
          if (v.touched < at) {
            at = v.touched
            oldest = k
          }
        })
        if (oldest !== undefined) sessions.delete(oldest)
      }
      log = { entries: [], inFlight: 0, maxInFlight: 0, touched: Date.now() }
      sessions.set(session, log)
    }
    log.touched = Date.now()
    return log
  }

  // Must be called before the response ends, because the entry is completed by the response's own
  // events. `counts` is false for clips, which keeps video traffic out of the in-flight figures.
  const track = (res: ServerResponse, session: string, entry: Omit<MediaLogEntry, 'seq' | 'start' | 'end' | 'status' | 'aborted'>, counts: boolean) => {
    const log = logOf(session)
    const full: MediaLogEntry = { ...entry, seq: ++seq, start: Date.now(), end: 0, status: 0, aborted: false }
    // Past the limit the entry is not stored, yet the request still counts as in flight, so the
    // maximum stays right.
    if (log.entries.length < MAX_ENTRIES) log.entries.push(full)
    if (counts) {
      log.inFlight++
      if (log.inFlight > log.maxInFlight) log.maxInFlight = log.inFlight
    }
    let done = false
    // A normal answer emits both `finish` and `close`. The `done` guard lets the first one win,
    // otherwise `inFlight` would drop twice for one request.
    const finish = (aborted: boolean) => {
      if (done) return
      done = true
      full.end = Date.now()
      // If the page leaves before an answer was set, this is Node's default 200, so `aborted` has
      // to be read together with `status`.
      full.status = res.statusCode
      full.aborted = aborted
      if (counts) log.inFlight--
    }
    res.on('finish', () => finish(false))
    res.on('close', () => finish(!res.writableFinished))
  }

  const send = (res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string | number> = {}) => {
    res.statusCode = status
    res.setHeader('Content-Type', type)
    res.setHeader('Cache-Control', 'no-store')
    for (const [k, v] of Object.entries(extra)) res.setHeader(k, v)
    res.end(body)
  }

  // Answers from a timer even when the delay is 0. The request is tracked first, so the waiting
  // time counts as in flight.
  const image = (req: IncomingMessage, res: ServerResponse, kind: 'preview' | 'detection', rawId: string, params: URLSearchParams) => {
    let id: string
    try {
      id = decodeURIComponent(rawId)
    } catch {
      // A malformed percent sequence makes `decodeURIComponent` throw. The raw text then serves as
      // the id.
      id = rawId
    }
    const session = (params.get('s') || '-').slice(0, 40)
    track(res, session, { kind, id, path: `${kind}/${rawId}.svg` }, true)
    // A missing or non-numeric delay becomes 0, as does a negative one, and 90000 is cut to 60000.
    const delay = Math.min(MAX_DELAY, Math.max(0, Number(params.get('delay')) || 0))
    const fail = params.get('fail') || ''
    const timer = setTimeout(() => {
      if (res.writableEnded || res.destroyed) return
      if (fail === '404') return send(res, 404, 'text/plain', 'not found')
      if (fail === '500') return send(res, 500, 'text/plain', 'preview unavailable')
      // The first request for this session, kind and id gets a 500. Later ones find the key and
      // fall through to the picture, which lets a retry succeed.
      if (fail === 'once') {
        const key = `${session}|${kind}|${id}`
        if (!failedOnce.has(key)) {
          failedOnce.add(key)
          return send(res, 500, 'text/plain', 'preview busy')
        }
      }
      const picture = {
        id,
        scene: params.get('scene') || 'road',
        time: params.get('t') || '',
        camera: params.get('cam') || '',
        objects: (params.get('obj') || '').split(',').filter(Boolean),
      }
      if (req.method === 'HEAD') return send(res, 200, 'image/svg+xml', '')
      send(res, 200, 'image/svg+xml', kind === 'preview' ? previewSvg(picture) : detectionSvg(picture))
    }, delay)
    // Stops the pending answer when the page drops the request. After a normal answer the timer
    // has already run and clearing it does nothing.
    res.on('close', () => clearTimeout(timer))
  }

  const clip = async (req: IncomingMessage, res: ServerResponse, name: string, params: URLSearchParams) => {
    // Tracked before the name is checked, so a request for an unknown clip also appears in the
    // log, with its 404.
    track(res, (params.get('s') || '-').slice(0, 40), { kind: 'clip', id: name, path: `clips/${name}.webm` }, false)
    // Only the generated clips, by name: nothing else on disk is reachable from here.
    if ((clipNames as string[]).indexOf(name) < 0) return send(res, 404, 'text/plain', 'no such clip')
    // A clip is read from disk once and then served from memory. A failed read is not remembered,
    // so a clip generated later is found without a restart.
    let data = files.get(name)
    if (!data) {
      try {
        data = await readFile(join(options.mediaDir, `${name}.webm`))
        files.set(name, data)
      } catch {
        return send(res, 404, 'text/plain', 'clip not generated; run npm run media')
      }
    }
    const total = data.length
    // Accepts a single byte range. Several ranges or another unit do not match, and the whole clip
    // is sent with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range || '').trim())
    const head = req.method === 'HEAD'
    if (!range) return send(res, 200, 'video/webm', head ? '' : data, { 'Accept-Ranges': 'bytes', 'Content-Length': total })
    // For a clip of 1000 bytes, `bytes=-200` gives 800 to 999, `bytes=500-` gives 500 to 999 and
    // `bytes=0-99` gives 0 to 99. Both ends are inclusive.
    let start = range[1] === '' ? total - Number(range[2]) : Number(range[1])
    let end = range[1] === '' || range[2] === '' ? total - 1 : Number(range[2])
    // A suffix longer than the clip gives a negative start, which becomes 0, so the whole clip is
    // sent as a 206.
    start = Math.max(0, start)
    end = Math.min(total - 1, end)
    // `bytes=-0` puts the start at `total`, which is past the last byte, so it ends here too.
    if (!(start <= end) || start >= total) return send(res, 416, 'text/plain', '', { 'Content-Range': `bytes */${total}` })
    const part = data.subarray(start, end + 1)
    send(res, 206, 'video/webm', head ? '' : part, { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${total}`, 'Content-Length': part.length })
  }

  const logAnswer = (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => {
    const session = params.get('s') || '-'
    if (params.get('clear') === '1' || req.method === 'DELETE') {
      sessions.delete(session)
      return send(res, 200, 'application/json', '{"ok":true}')
    }
    // An unknown session reads as an empty log and is not created, so polling does not use up a
    // session place.
    const log = sessions.get(session) ?? { entries: [], inFlight: 0, maxInFlight: 0 }
    const images = log.entries.filter((e) => e.kind !== 'clip')
    send(res, 200, 'application/json', JSON.stringify({ session, inFlight: log.inFlight, maxInFlight: log.maxInFlight, images: images.length, entries: log.entries }))
  }

  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url || '/', 'http://sim.invalid')
    // The marker may stand anywhere in the path, which lets the media work under a sub-path.
    // Requests without it go on to the next handler.
    const at = url.pathname.indexOf(MARK)
    if (at < 0) return next()
    const rest = url.pathname.slice(at + MARK.length)
    const params = url.searchParams
    const picture = /^(preview|detection)\/([^/]+)\.svg$/.exec(rest)
    if (picture) return image(req, res, picture[1] as 'preview' | 'detection', picture[2], params)
    const video = /^clips\/([a-z0-9-]+)\.webm$/.exec(rest)
    if (video) {
      // `clip` is async, so a rejection has to be handed to `next` here or it would go unhandled.
      clip(req, res, video[1], params).catch((error: unknown) => next(error))
      return
    }
    if (rest === 'log') return logAnswer(req, res, params)
    send(res, 404, 'text/plain', 'unknown media')
  }
}
