/*
 * Checks the simulated recording methods for exclusive switches, a storage quota that survives its
 * change of units, and the answers given without a card. The settings and the card live in
 * module-level objects that a new host() does not reset, so a test that changes the quota or the
 * card puts it back for those after it.
 */
import { describe, expect, it } from 'vitest'
import { createSimHost } from '../core.ts'
import { tfCard } from '../tfCard.ts'
import { recordingState, simRecording } from './recording.ts'

function host() {
  const sim = createSimHost(window)
  simRecording(sim.context)
  return sim.host as Record<string, (...a: unknown[]) => unknown>
}

describe('simulated recording host', () => {
  it('reads back what it was told, keeping the pair exclusive', () => {
    const h = host()
    h.setRecordingEnabled(true)
    h.setRecordOnlyInDriveEnabled(true)
    expect([h.isRecordingEnabled(), h.isRecordOnlyInDriveEnabled()]).toEqual([false, true])
    h.setDashcamEnabled(true)
    h.setDashcamOnly(true)
    expect([h.isRecordOnlyInDriveEnabled(), h.isDashcamEnabled(), h.getDashcamOnly()]).toEqual([false, false, true])
    h.setDashcamOnly(false)
    h.setRecordingSegmentMinutes(5)
    expect(h.getRecordingSegmentMinutes()).toBe(5)
  })

  it('answers cleanup policies that give the quota back in GB', () => {
    const h = host()
    h.setRecordingStorageQuotaGb(64)
    const shared = (JSON.parse(String(h.getRecordingCleanupPolicies())) as { shared: number }).shared
    // The quota of 64 GB is answered as 61035 MiB, or 63,999,836,160 bytes; rounding to hundredths
    // of a GB gives 64 again.
    expect(Math.round((shared * 1_048_576) / 1e7) / 100).toBe(64)
    recordingState.quotaGb = 30
  })

  it('has no card figures while the card is out', () => {
    const h = host()
    tfCard.present = false
    try {
      expect([h.isTfCardAvailable(), h.getTfCardTotalStr(), h.getTfCardTotal()]).toEqual([false, '0', 0])
      expect(h.getRecordingPath()).toBe('/storage/emulated/0/Quorvel/Recordings')
    } finally {
      tfCard.present = true
    }
  })
})
