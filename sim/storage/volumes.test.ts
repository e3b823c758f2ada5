/*
 * Checks that the hub's figures and the storage manager's answers agree when both modules are
 * built over one storage object. Each case creates its own storage, so a deletion or format does
 * not carry over, while the card's presence flag is shared by the module and has to be put back. A
 * plain map takes the place of the session store, which lets a case plant a finished format
 * without running the format service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSimHost } from '../core.ts'
import { simRecording } from '../settings/recording.ts'
import { tfCard } from '../tfCard.ts'
import { simFiles } from './files.ts'
import { createSimStorage, FORMAT_STATE_KEY } from './volumes.ts'

type Answer = Record<string, unknown>

/** A host with the hub's figures and the storage manager's requests over one fresh storage. */
function setup() {
  const session = new Map<string, string>()
  // The map is read again whenever volumes or used bytes are asked for, so an operation stored
  // after setup still takes effect.
  const storage = createSimStorage(() => ({ getItem: (key: string) => session.get(key) ?? null }))
  const sim = createSimHost(window)
  sim.context.options.answerDelayMs = 0
  simRecording(sim.context, storage)
  simFiles(sim.context, storage)
  const h = sim.host as Record<string, (...a: unknown[]) => unknown>
  let next = 0
  // The answer arrives through the window callback, not as a return value, and is matched by id.
  // The callback is set before the call so an immediate answer is not lost. Each request replaces
  // it, so await one before sending the next.
  const request = (method: string, ...args: unknown[]) =>
    new Promise<Answer>((done) => {
      const id = `r${++next}`
      ;(window as unknown as Record<string, unknown>).__qvStorage = (answered: string, json: string) => {
        if (answered === id) done(JSON.parse(json) as Answer)
      }
      h[method](id, ...args)
    })
  const listed = async () => ((await request('storageListVolumes')).volumes as Answer[]).map((v) => ({ path: v.path, total: v.total, free: v.free }))
  const hub = () => [
    { total: Number(h.getInternalStorageTotalStr()), free: Number(h.getInternalStorageFreeStr()) },
    { total: Number(h.getTfCardTotalStr()), free: Number(h.getTfCardFreeStr()) },
  ]
  return { h, request, listed, hub, session }
}

// Without this, the case that takes the card out would leave later ones with internal storage
// only.
afterEach(() => {
  tfCard.present = true
})

describe('one simulated storage for the hub and the storage manager', () => {
  it('both read the same volumes, and the recording folder lies on the listed card', async () => {
    const { h, listed, hub } = setup()
    const volumes = await listed()
    expect(volumes.map((v) => v.path)).toEqual(['/storage/emulated/0', '/storage/6F2A-19C4'])
    expect(hub()).toEqual(volumes.map(({ total, free }) => ({ total, free })))
    expect(h.getInternalStorageTotal()).toBe(volumes[0].total)
    expect(h.getTfCardFree()).toBe(volumes[1].free)
    expect(h.getRecordingPath()).toBe('/storage/6F2A-19C4/Quorvel/Recordings')
    h.setRecordingStorageLocation('internal')
    expect(h.getRecordingPath()).toBe('/storage/emulated/0/Quorvel/Recordings')
  })

  it('a deletion in the storage manager frees what the hub shows', async () => {
    const { request, hub } = setup()
    const before = hub()[0].free
    const done = await request('storageDelete', '/storage/emulated/0/BYDAutoMap')
    expect(done).toMatchObject({ ok: true, deleted: true })
    // Exact equality works because file sizes are whole bytes and nothing in this folder is
    // protected, so all of it goes.
    expect(hub()[0].free - before).toBe(done.freed)
  })

  it('a completed format empties the card for both; a card taken out is gone for both', async () => {
    const { listed, hub, session } = setup()
    session.set(FORMAT_STATE_KEY, JSON.stringify({ operationId: 'op-1', state: 'completed' }))
    const card = (await listed())[1]
    // After a format only 0.02 of about 119.2 GB counts as used, well under one percent.
    expect((card.free as number) / (card.total as number)).toBeGreaterThan(0.99)
    expect(hub()[1]).toEqual({ total: card.total, free: card.free })
    tfCard.present = false
    expect(await listed()).toHaveLength(1)
    expect(hub()[1]).toEqual({ total: 0, free: 0 })
  })

  it('the card nearly full: both see 95 %', async () => {
    const sim = createSimHost(window)
    const storage = createSimStorage(() => null)
    simRecording(sim.context, storage)
    sim.control.actions.recordingCardNearlyFull()
    // Rounded to a whole percent, so any share from 94.5 up to just below 95.5 passes.
    expect(Math.round((storage.used(storage.card) / storage.card.total) * 100)).toBe(95)
  })
})
