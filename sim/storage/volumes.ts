import { tfCard } from '../tfCard'

/**
 * The head unit's storage, one set for every screen that shows it: internal storage and the
 * SD card (present only while the shared TF card is inserted), each with its mount path, size
 * and file tree. The storage manager lists and deletes in these trees (`files.ts`), the hub's
 * storage section reads the same used and free bytes and the recording folder (`settings/
 * recording.ts`), and the format service formats this card (`format.ts`). "Movies" holds what an
 * odd host sends: names that read like the texts' placeholders, and entries protected with an
 * empty code or with null. A deletion frees
 * space the hub sees, a completed format empties the card for both.
 */

/** The card as the storage service reports it: mounted under "/storage/<fsUuid>". */
export const tfCardVolume = {
  fsUuid: '6F2A-19C4',
  volumeId: 'public:179,65',
  /** A 128 GB card (128.0 × 10^9 bytes; 119.2 in units of 1024^3). */
  totalBytes: Math.round(119.2 * 1024 ** 3),
}

/** The card's file-system id (the format service's card); it is mounted under "/storage/" and this id. */
export const SD_CARD_UUID = tfCardVolume.fsUuid
export const SD_CARD_PATH = `/storage/${SD_CARD_UUID}`
export const INTERNAL_PATH = '/storage/emulated/0'
/** Segments in the card's recordings folder. */
export const RECORDINGS_COUNT = 5000

/** Where the format service keeps its operation (sim/storage/format.ts). */
export const FORMAT_STATE_KEY = 'qvSim.sdFormat'
const GB = 1024 ** 3
const MB = 1024 ** 2

export interface Node {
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

export interface Volume {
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
export function measure(node: Node): { size: number; files: number } {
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

/** Internal storage's size: a 128 GB unit's user partition (118.25 × 10^9 bytes). */
export const INTERNAL_TOTAL = 118_250_000_000
/** The recordings' folder below a volume's mount path. */
export const RECORDINGS_FOLDER = 'Quorvel/Recordings'

export interface SimStorage {
  internal: Volume
  card: Volume
  /** The mounted volumes: internal storage, then the card while it is inserted. */
  volumes(): Volume[]
  used(volume: Volume): number
  free(volume: Volume): number
}

/** Builds the storage; `session` is where the format service keeps its operation. */
export function createSimStorage(session: () => Pick<Storage, 'getItem'> | null = () => window.sessionStorage): SimStorage {
  const internal: Volume = { id: 'internal', path: INTERNAL_PATH, total: INTERNAL_TOTAL, hidden: 14.5 * GB, root: buildInternal() }
  const card: Volume = { id: 'tf', path: SD_CARD_PATH, total: tfCardVolume.totalBytes, hidden: 0.3 * GB, root: buildCard() }

  // A format the format service reports as completed (it lives in the tab's session across
  // the restart that ends it) leaves the card empty.
  let formatted = ''
  function applyFormat(): void {
    try {
      const operation = JSON.parse(session()?.getItem(FORMAT_STATE_KEY) ?? 'null') as { state?: unknown; operationId?: unknown } | null
      if (operation?.state !== 'completed' || typeof operation.operationId !== 'string' || operation.operationId === formatted) return
      formatted = operation.operationId
      card.root.children = []
      card.hidden = 0.02 * GB
    } catch {
      /* no session store: the card stays as it is */
    }
  }
  const used = (v: Volume) => {
    applyFormat()
    return Math.round(Math.min(v.total, measure(v.root).size + v.hidden))
  }
  return {
    internal,
    card,
    volumes() {
      applyFormat()
      return tfCard.present ? [internal, card] : [internal]
    },
    used,
    free: (v) => v.total - used(v),
  }
}

/** The one storage of this page, shared by every feature module. */
export const simStorage = createSimStorage()
