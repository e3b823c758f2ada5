/*
 * Answers bridge requests from the volumes' in-memory node trees. Each request passes through
 * reply, which applies the silence, broken-JSON and refusal options before the payload callback
 * runs. Requests that name a path then go through resolve, which gives the node with its parent,
 * or an error code. Listings are computed from the trees at request time and deletions edit those
 * trees in place, so the next request and the storage's other readers see the change at once.
 */
import type { SimContext } from '../core'
import { INTERNAL_PATH, RECORDINGS_COUNT, RECORDINGS_FOLDER, SD_CARD_PATH, SD_CARD_UUID, measure, simStorage, type Node, type SimStorage, type Volume } from './volumes'

/**
 * The head unit's file system as the storage manager sees it, from the shared storage
 * (`volumes.ts`): internal storage and the SD card (listed only while the shared TF card is
 * inserted), with the camera roll, Quorvel's recordings (a folder of 5000 segments on the
 * card), other apps' folders, system folders, protected and warned entries, links, and an
 * app-data folder too large to measure fully.
 * Answers `storageListVolumes`, `storageScan`, `storageLargest` and `storageDelete`.
 */

function fileCount(node: Node): number {
  if (!node.dir) return 1
  let count = 0
  // Links are left out here as in measure, so a folder's file count and its size cover the same
  // entries.
  for (const child of node.children ?? []) if (!child.link) count += fileCount(child)
  return count
}

function wire(node: Node, path: string): Record<string, unknown> {
  // A folder's size is measured afresh for each answer, so it follows earlier deletions.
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
  // Tested against undefined, not for truth, because an empty string or null also marks an entry
  // as protected and must reach the page.
  if (node.protected !== undefined) entry.protected = node.protected
  if (node.warn) entry.warn = node.warn
  return entry
}

function sorted(children: Node[]): Node[] {
  // Folders come first, then names in locale order. The slice keeps sort from reordering the
  // tree's own array.
  return children.slice().sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1))
}

export function simFiles(sim: SimContext, storage: SimStorage = simStorage): void {
  const volumes = (): Volume[] => storage.volumes()
  const volumeWire = (v: Volume) => ({ id: v.id, path: v.path, used: storage.used(v), total: v.total, free: storage.free(v) })

  type Found = { volume: Volume; node: Node; parent: Node | null; path: string } | { error: string }

  // Walks from a volume's root to the named node. "/storage/emulated/0/Music/" loses its last
  // slash, matches internal storage, and leaves the one segment "Music", whose parent is the root.
  // For the volume path itself the loop does not run and parent stays null.
  function resolve(raw: unknown): Found {
    if (typeof raw !== 'string' || !raw.startsWith('/')) return { error: 'outside' }
    const parts = raw.split('/')
    if (parts.some((p) => p === '..' || p === '.')) return { error: 'traversal' }
    const path = raw.length > 1 && raw.endsWith('/') ? raw.slice(0, -1) : raw
    // The added slash makes the match end at a whole segment: "/storage/emulated/01" does not
    // belong to "/storage/emulated/0".
    const volume = volumes().find((v) => path === v.path || path.startsWith(`${v.path}/`))
    // With the card out, its volume is missing from the list, so a card path is answered as not
    // found, not as outside the storage.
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
    // A string may hold several method names split by commas without spaces, such as
    // "storageScan,storageDelete".
    return refuse === true || refuse === 'all' || (typeof refuse === 'string' && refuse.split(',').includes(name))
  }

  // The payload is a callback so that a silenced, broken or refused request never runs it; a
  // refused deletion leaves the tree untouched.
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
      // A link is neither kept nor counted: it disappears with its folder and frees no bytes.
      if (child.link) continue
      if (child.protected !== undefined) {
        skipped++
        // The first reason met is the one reported. A protected folder counts as one skip,
        // whatever it holds, and is not entered.
        reason ||= child.protected || 'internal'
        kept.push(child)
        continue
      }
      if (child.dir) {
        const inner = removeFrom(child)
        freed += inner.freed
        skipped += inner.skipped
        reason ||= inner.reason
        // A subfolder stays only if something inside it was skipped; an emptied one goes.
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
        // An empty parent marks the volume's root. For "/storage/emulated/0/DCIM/Camera" the cut
        // at the last slash gives "/storage/emulated/0/DCIM".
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
        // Collects files at every depth, those in protected folders included, each with the path
        // of the folder that holds it.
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
        // A count of 2.7 gives 2; a missing, zero or negative one falls back to 30.
        const limit = typeof count === 'number' && count > 0 ? Math.floor(count) : 30
        return { ok: true, root: volume.path, partial: false, entries: all.slice(0, limit) }
      })
    },
    storageDelete(id: string, path: unknown) {
      reply('storageDelete', id, () => {
        const found = resolve(path)
        if ('error' in found) return { ok: false, error: found.error }
        const { node, parent } = found
        // Only a volume's root has no parent, and it cannot be deleted.
        if (!parent) return { ok: false, error: 'volume_root' }
        if (node.protected !== undefined) return { ok: false, error: node.protected || 'internal' }
        if (!node.dir) {
          parent.children = (parent.children ?? []).filter((c) => c !== node)
          return { ok: true, deleted: true, freed: node.size, skipped: 0 }
        }
        const result = removeFrom(node)
        // The folder itself goes only when nothing was skipped. Deleting internal "Movies" frees
        // 40960 + 3145728 + 2048 + 2048 = 3190784 bytes and skips the two protected files, so the
        // folder stays and the answer is still ok. Skips with no bytes freed give an error with
        // the first reason.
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
    recordingsFolder: `${SD_CARD_PATH}/${RECORDINGS_FOLDER}`,
    recordingsCount: RECORDINGS_COUNT,
  })
}
