/*
 * Gives storage tests their sample entries and a fake host, installed on shared window globals
 * that stay until the matching removal deletes them.
 */
import { installRequestHost } from '@/bridge/testHost'
import { flushPromises } from '@vue/test-utils'
import type { StorageEntry } from './manager/types'

// Test helpers of the storage screens: entries and a fake host whose requests wait for the test.

export function entry(extra: Partial<StorageEntry> = {}): StorageEntry {
  // The spread comes last, so overrides win. Entries meant for one list need their own `path`, as
  // the default repeats.
  return { name: 'a.bin', path: '/r/a.bin', dir: false, link: false, size: 0, sizeKnown: true, files: 0, mtime: 0, protected: null, warn: '', folder: '', ...extra }
}

export type { SentRequest } from '@/bridge/testHost'

/**
 * Every slot is optional, which lets `delete` below pass strict type checking.
 */
type Slots = { Android?: unknown; __qvStorage?: (id: unknown, payload: unknown) => void; __qvStorageBack?: () => boolean }
export const slots = () => window as unknown as Slots

export const STORAGE_METHODS = ['storageListVolumes', 'storageScan', 'storageLargest', 'storageDelete', 'sdFormat']

export function installStorageHost(methods: string[] = STORAGE_METHODS) {
  return installRequestHost(methods)
}

export function removeStorageHost(): void {
  delete slots().Android
  delete slots().__qvStorage
  // The storage manager's setup installs its back handler under this name on mount.
  delete slots().__qvStorageBack
}

export const settle = () => flushPromises()
