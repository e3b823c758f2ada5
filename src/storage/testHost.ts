import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StorageEntry } from './manager/types'

// Test helpers of the storage screens: entries and a fake host whose requests wait for the test.

export function entry(extra: Partial<StorageEntry> = {}): StorageEntry {
  return { name: 'a.bin', path: '/r/a.bin', dir: false, link: false, size: 0, sizeKnown: true, files: 0, mtime: 0, protected: '', warn: '', folder: '', ...extra }
}

export interface SentRequest {
  method: string
  id: string
  args: unknown[]
  /** Delivers an answer through `__qvStorage`: objects as JSON text, texts as they are. */
  answer(payload: unknown): void
}

type Slots = { Android?: unknown; __qvStorage?: (id: unknown, payload: unknown) => void; __qvStorageBack?: () => boolean }
export const slots = () => window as unknown as Slots

export const STORAGE_METHODS = ['storageListVolumes', 'storageScan', 'storageLargest', 'storageDelete', 'sdFormat']

export function installStorageHost(methods: string[] = STORAGE_METHODS) {
  const sent: SentRequest[] = []
  const host: Record<string, unknown> = {}
  for (const method of methods) {
    host[method] = vi.fn((id: string, ...args: unknown[]) => {
      sent.push({
        method,
        id,
        args,
        answer(payload) {
          slots().__qvStorage?.(id, typeof payload === 'string' ? payload : JSON.stringify(payload))
        },
      })
    })
  }
  slots().Android = host
  const of = (method: string) => sent.filter((s) => s.method === method)
  return {
    host,
    sent,
    of,
    last: (method: string) => {
      const list = of(method)
      return list[list.length - 1]
    },
  }
}

export function removeStorageHost(): void {
  delete slots().Android
  delete slots().__qvStorage
  delete slots().__qvStorageBack
}

export const settle = () => flushPromises()
