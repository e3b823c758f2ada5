import type { SimContext } from '../core'
import { tfCard } from '../tfCard'
import { tfCardVolume } from './format'

/**
 * The head unit's file system as the storage manager sees it: internal storage and the SD
 * card (listed only while the shared TF card is inserted), with the camera roll, Quorvel's
 * recordings (a folder of 5000 segments on the card), other apps' folders, system folders,
 * protected and warned entries, links, and an app-data folder too large to measure fully.
 * "Movies" holds what an odd host sends: names that read like the texts' placeholders, and
 * entries protected with an empty code or with null.
 * Answers `storageListVolumes`, `storageScan`, `storageLargest` and `storageDelete`.
 */

/** The card's file-system id (the format service's card); it is mounted under "/storage/" and this id. */
export const SD_CARD_UUID = tfCardVolume.fsUuid
export const SD_CARD_PATH = `/storage/${SD_CARD_UUID}`
export const INTERNAL_PATH = '/storage/emulated/0'
/** Segments in the card's recordings folder. */
export const RECORDINGS_COUNT = 5000

/** Where the format service keeps its operation (sim/storage/format.ts). */
const FORMAT_STATE_KEY = 'qvSim.sdFormat'
const GB = 1024 ** 3
const MB = 1024 ** 2

interface Node {
  name: string
  dir: boolean
  size: number
  mtime: number
  children?: Node[]
  /** Sent as it is when set: a reason code, or the "" and null of an odd host (still protected). */
  protected?: string | null
  warn?: string
  link?: boolean
  /** The scan gives up inside this folder: its size is what was counted before it stopped. */
  unmeasured?: boolean
}

interface Volume {
  id: string
  path: string
  total: number
  /** Bytes used outside the listed tree (file-system overhead, hidden system data). */
  hidden: number
  root: Node
}

// A fixed seed: the same tree on every start, so tests can name its entries.
let seed = 20261223
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed / 2147483648
}
const DAY = 86400000
const NOW = Date.UTC(2026, 11, 23, 9, 30)

const file = (name: string, size: number, extra: Partial<Node> = {}): Node => ({ name, dir: false, size: Math.round(size), mtime: NOW - Math.floor(random() * 90) * DAY, ...extra })
const folder = (name: string, children: Node[], extra: Partial<Node> = {}): Node => ({ name, dir: true, size: 0, mtime: NOW - Math.floor(random() * 30) * DAY, children, ...extra })

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** One-minute segments, newest last, four cameras in turn, about 20 MB each. */
function segments(count: number, cameras = ['front', 'rear', 'left', 'right']): Node[] {
  const out: Node[] = []
  const start = NOW - count * 15000
  for (let i = 0; i < count; i++) {
    const at = new Date(start + Math.floor(i / cameras.length) * 60000)
    const stamp = `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}_${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}00`
    out.push({ name: `${stamp}_${cameras[i % cameras.length]}.mp4`, dir: false, size: Math.round((16 + random() * 8) * MB), mtime: at.getTime() + 60000 })
  }
  return out
}

function buildInternal(): Node {
  return folder('', [
    folder('Alarms', [], { warn: 'system' }),
    folder('Android', [
      folder('data', [
        folder('com.byd.navigation', [file('map_cache.db', 3.2 * GB), file('tiles.pack', 6.8 * GB)], { warn: 'other_app' }),
        folder('com.quorvel.dashcam', [file('thumbs.db', 240 * MB)], { protected: 'app_folder' }),
      ], { protected: 'system' }),
      folder('obb', [file('main.7.com.byd.navigation.obb', 9.4 * GB)], { protected: 'system' }),
      folder('media', [file('voice_pack.bin', 1.1 * GB)], { protected: 'system' }),
    ], { protected: 'system', unmeasured: true }),
    folder('BYDAutoMap', [file('offline_cn.map', 4.6 * GB), file('offline_eu.map', 2.9 * GB), folder('logs', [file('nav.log', 12 * MB)])], { warn: 'other_app' }),
    folder('DCIM', [
      folder('Camera', [
        ...Array.from({ length: 24 }, (_, i) => file(`IMG_202612${pad(1 + (i % 22))}_${pad(8 + (i % 12))}1530.jpg`, (2.5 + random() * 3) * MB)),
        file('VID_20261204_181200.mp4', 412 * MB),
        file('VID_20261219_075930.mp4', 188 * MB),
      ]),
      folder('.thumbnails', [file('thumbdata.bin', 38 * MB)], { warn: 'system' }),
    ]),
    folder('Download', [file('owner_manual.pdf', 24.5 * MB), file('firmware_notes.txt', 14 * 1024), file('playlist.m3u', 812)]),
    folder('Movies', [
      folder('Trip {count}', [file('route.gpx', 40 * 1024), file('clip.mp4', 3 * MB), file('notes.txt', 2048)]),
      file('{size}', 2048),
      file('held.bin', 4096, { protected: '' }),
      file('kept.bin', 1024, { protected: null }),
    ]),
    folder('Music', [file('Road Trip Mix.mp3', 9.6 * MB), file('Morning News.aac', 31 * MB), file('cover.jpg', 512)]),
    folder('Quorvel', [
      folder('Recordings', segments(120)),
      folder('Locked', segments(8).map((n) => ({ ...n, protected: 'locked' }))),
      folder('Active', [file('20261223_093000_front.mp4.recording', 11 * MB, { protected: 'active_recording' })]),
      folder('logs', [file('quorvel-2026-12-21.log', 1.4 * MB, { warn: 'app_data' }), file('quorvel-2026-12-22.log', 2.2 * MB, { warn: 'app_data' }), file('quorvel-2026-12-23.log', 640 * 1024, { warn: 'app_data' })], { warn: 'app_data' }),
    ], { protected: 'app_folder' }),
    folder('SD card', [], { link: true }),
    folder('com.tencent.wecarflow', [file('cache.dat', 356 * MB), file('songs.idx', 4 * MB)], { warn: 'other_app' }),
    file('.nomedia', 0),
  ])
}

function buildCard(): Node {
  return folder('', [
    folder('DCIM', [folder('100MEDIA', [file('DSC_0001.JPG', 4.1 * MB), file('DSC_0002.JPG', 3.8 * MB), file('MOV_0003.MOV', 640 * MB)])]),
    folder('LOST.DIR', [file('1874', 2 * MB)], { warn: 'system' }),
    folder('Music', [file('Album 1.flac', 312 * MB), file('Album 2.flac', 288 * MB)]),
    folder('Quorvel', [
      folder('Recordings', segments(RECORDINGS_COUNT)),
      folder('Sentry', segments(48, ['front', 'rear', 'left', 'right'])),
      folder('Locked', [
        ...segments(6).map((n) => ({ ...n, protected: 'locked' })),
        file('20261220_174500_front.mp4', 21 * MB),
      ]),
    ], { protected: 'app_folder' }),
    folder('System Volume Information', [file('IndexerVolumeGuid', 76)], { protected: 'system' }),
    folder('Recordings (internal)', [], { link: true }),
  ])
}

/** Fills in folder sizes (what a scan measures) from the files below. */
function measure(node: Node): { size: number; files: number } {
  if (!node.dir) return { size: node.size, files: 1 }
  let size = 0
  let files = 0
  for (const child of node.children ?? []) {
    if (child.link) continue
    const inner = measure(child)
    size += inner.size
    files += inner.files
  }
  node.size = size
  return { size, files }
}

function fileCount(node: Node): number {
  if (!node.dir) return 1
  let count = 0
  for (const child of node.children ?? []) if (!child.link) count += fileCount(child)
  return count
}

function wire(node: Node, path: string): Record<string, unknown> {
  const entry: Record<string, unknown> = { name: node.name, path, dir: node.dir, size: node.dir ? measure(node).size : node.size, mtime: node.mtime }
  if (node.dir) {
    entry.files = fileCount(node)
    if (node.link) entry.link = true
    if (node.unmeasured) {
      entry.sizeKnown = false
      // The scan stopped early: only part of the folder was counted.
      entry.size = Math.round((entry.size as number) * 0.6)
    }
  }
  if (node.protected !== undefined) entry.protected = node.protected
  if (node.warn) entry.warn = node.warn
  return entry
}

function sorted(children: Node[]): Node[] {
  return children.slice().sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1))
}

export function simFiles(sim: SimContext): void {
  const internal: Volume = { id: 'internal', path: INTERNAL_PATH, total: 64 * GB, hidden: 14.5 * GB, root: buildInternal() }
  const card: Volume = { id: 'tf', path: SD_CARD_PATH, total: tfCardVolume.totalBytes, hidden: 0.3 * GB, root: buildCard() }

  // A format the format service reports as completed (it lives in the tab's session across
  // the restart that ends it) leaves the card empty.
  let formatted = ''
  function applyFormat(): void {
    try {
      const operation = JSON.parse(window.sessionStorage.getItem(FORMAT_STATE_KEY) ?? 'null') as { state?: unknown; operationId?: unknown } | null
      if (operation?.state !== 'completed' || typeof operation.operationId !== 'string' || operation.operationId === formatted) return
      formatted = operation.operationId
      card.root.children = []
      card.hidden = 0.02 * GB
    } catch {
      /* no session store: the card stays as it is */
    }
  }
  const volumes = (): Volume[] => {
    applyFormat()
    return tfCard.present ? [internal, card] : [internal]
  }

  const used = (v: Volume) => Math.min(v.total, measure(v.root).size + v.hidden)
  const volumeWire = (v: Volume) => ({ id: v.id, path: v.path, used: used(v), total: v.total, free: v.total - used(v) })

  type Found = { volume: Volume; node: Node; parent: Node | null; path: string } | { error: string }

  function resolve(raw: unknown): Found {
    if (typeof raw !== 'string' || !raw.startsWith('/')) return { error: 'outside' }
    const parts = raw.split('/')
    if (parts.some((p) => p === '..' || p === '.')) return { error: 'traversal' }
    const path = raw.length > 1 && raw.endsWith('/') ? raw.slice(0, -1) : raw
    const volume = volumes().find((v) => path === v.path || path.startsWith(`${v.path}/`))
    if (!volume) return { error: path.startsWith(SD_CARD_PATH) ? 'not_found' : 'outside' }
    let node = volume.root
    let parent: Node | null = null
    for (const segment of path.slice(volume.path.length).split('/').filter(Boolean)) {
      const next = node.children?.find((c) => c.name === segment)
      if (!next || next.link) return { error: 'not_found' }
      parent = node
      node = next
    }
    return { volume, node, parent, path }
  }

  const refused = (name: string) => {
    const refuse = sim.options.storageRefuse
    return refuse === true || refuse === 'all' || (typeof refuse === 'string' && refuse.split(',').includes(name))
  }

  function reply(name: string, id: string, payload: () => Record<string, unknown>): void {
    if (sim.options.storageNever === true || sim.options.storageNever === name) return
    const delay = typeof sim.options.storageDelay === 'number' ? sim.options.storageDelay : undefined
    if (sim.options.storageInvalidJson === true || sim.options.storageInvalidJson === name) return sim.answer(id, '{"ok": tru', delay)
    sim.answer(id, refused(name) ? { ok: false, error: 'internal' } : payload(), delay)
  }

  /** Removes what may go below a node; protected entries stay (and their folders with them). */
  function removeFrom(node: Node): { freed: number; skipped: number; reason: string } {
    let freed = 0
    let skipped = 0
    let reason = ''
    const kept: Node[] = []
    for (const child of node.children ?? []) {
      if (child.link) continue
      if (child.protected !== undefined) {
        skipped++
        reason ||= child.protected || 'internal'
        kept.push(child)
        continue
      }
      if (child.dir) {
        const inner = removeFrom(child)
        freed += inner.freed
        skipped += inner.skipped
        reason ||= inner.reason
        if (inner.skipped > 0) kept.push(child)
      } else {
        freed += child.size
      }
    }
    node.children = kept
    return { freed, skipped, reason }
  }

  sim.methods({
    storageListVolumes(id: string) {
      reply('storageListVolumes', id, () => ({ ok: true, volumes: volumes().map(volumeWire) }))
    },
    storageScan(id: string, path: unknown) {
      reply('storageScan', id, () => {
        const found = resolve(path)
        if ('error' in found) return { ok: false, error: found.error }
        const { volume, node, path: at } = found
        if (!node.dir) return { ok: false, error: 'not_found' }
        const children = sorted(node.children ?? [])
        const parent = at === volume.path ? '' : at.slice(0, at.lastIndexOf('/'))
        return {
          ok: true,
          volume: volume.id,
          root: volume.path,
          path: at,
          parent,
          partial: children.some((c) => c.unmeasured),
          entries: children.map((c) => wire(c, `${at}/${c.name}`)),
        }
      })
    },
    storageLargest(id: string, volumeId: unknown, count: unknown) {
      reply('storageLargest', id, () => {
        const volume = volumes().find((v) => v.id === volumeId)
        if (!volume) return { ok: false, error: 'not_found' }
        const all: Array<Record<string, unknown>> = []
        const walk = (node: Node, at: string) => {
          for (const child of node.children ?? []) {
            if (child.link) continue
            const path = `${at}/${child.name}`
            if (child.dir) walk(child, path)
            else all.push({ ...wire(child, path), folder: at })
          }
        }
        walk(volume.root, volume.path)
        all.sort((a, b) => (b.size as number) - (a.size as number))
        const limit = typeof count === 'number' && count > 0 ? Math.floor(count) : 30
        return { ok: true, root: volume.path, partial: false, entries: all.slice(0, limit) }
      })
    },
    storageDelete(id: string, path: unknown) {
      reply('storageDelete', id, () => {
        const found = resolve(path)
        if ('error' in found) return { ok: false, error: found.error }
        const { node, parent } = found
        if (!parent) return { ok: false, error: 'volume_root' }
        if (node.protected !== undefined) return { ok: false, error: node.protected || 'internal' }
        if (!node.dir) {
          parent.children = (parent.children ?? []).filter((c) => c !== node)
          return { ok: true, deleted: true, freed: node.size, skipped: 0 }
        }
        const result = removeFrom(node)
        if (result.skipped === 0) parent.children = (parent.children ?? []).filter((c) => c !== node)
        else if (result.freed === 0) return { ok: false, error: result.reason }
        return { ok: true, deleted: true, freed: result.freed, skipped: result.skipped }
      })
    },
  })

  sim.expose('files', {
    internalPath: INTERNAL_PATH,
    cardPath: SD_CARD_PATH,
    cardUuid: SD_CARD_UUID,
    recordingsFolder: `${SD_CARD_PATH}/Quorvel/Recordings`,
    recordingsCount: RECORDINGS_COUNT,
  })
}
