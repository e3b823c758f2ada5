import { callHost, type HostCall } from '@/bridge/host'
import type { HostMethodName } from '@/bridge/contractTable'

/**
 * The only host methods this page may call: getters that read, and requests that only read.
 * Written out by hand on purpose; a test holds it against the contract table (every getter
 * there, nothing that changes a thing). `sdFormat` formats cards: only its "capabilities"
 * operation reads, and only that one passes.
 */
export const READ_GETTERS = [
  'getUpdateState',
  'getAppVersion',
  'getSupportAuthorization',
  'getSupportIdentity',
  'getRemoteConnectionStatus',
  'getRemoteAutoConnectEnabled',
  'isRecordingEnabled',
  'isRecordOnlyInDriveEnabled',
  'isRecordingOverlayEnabled',
  'isDashcamEnabled',
  'getDashcamOnly',
  'isBuiltinRecorderDisabled',
  'isAudioEnabled',
  'getRecordingSegmentMinutes',
  'getDashcamOnlySegmentMinutes',
  'isTfCardAvailable',
  'getRecordingStorageLocation',
  'getRecordingPath',
  'getRecordingCleanupMode',
  'getRecordingStorageQuotaGb',
  'getRecordingCleanupPolicies',
  'getInternalStorageTotalStr',
  'getInternalStorageFreeStr',
  'getInternalStorageTotal',
  'getInternalStorageFree',
  'getTfCardTotalStr',
  'getTfCardFreeStr',
  'getTfCardTotal',
  'getTfCardFree',
  'isSentryEnabled',
  'isEnable4Winkers',
  'isArmOnlyWhenLocked',
  'getCarStripFilter',
  'getEnhancedDetection',
  'getPreEventSeconds',
  'getPostEventSeconds',
  'getSentryStorageLocation',
  'getSensitivityManualThreshold',
  'getSentryEventHistory',
  'isKeepWifiDisabled',
  'isKeepUsbDisabled',
  'isKeepMobileDataAfterOffEnabled',
  'getKeepMobileDataAfterOffStatus',
  'isTrafficMonitorDisabled',
  'isLogSystemDisabled',
  'isCarplayDisabled',
] as const satisfies readonly HostMethodName[]

export const READ_REQUESTS = ['recordingsListDay', 'recordingsListMonth', 'recordingsShareTargets', 'storageListVolumes', 'storageScan', 'sdFormat'] as const satisfies readonly HostMethodName[]

/** The one `sdFormat` operation that reads. */
export const SD_FORMAT_READS = ['capabilities'] as const

export type ReadGetter = (typeof READ_GETTERS)[number]
export type ReadRequest = (typeof READ_REQUESTS)[number]

const getters: ReadonlySet<string> = new Set(READ_GETTERS)
const requests: ReadonlySet<string> = new Set(READ_REQUESTS)

/** Whether a call of `name` with `args` is a read this page may make. */
export function isAllowedCall(name: string, args: readonly unknown[]): boolean {
  if (getters.has(name)) return args.length === 0
  if (!requests.has(name) || typeof args[0] !== 'string') return false
  if (name === 'sdFormat') return args.length === 3 && (SD_FORMAT_READS as readonly unknown[]).indexOf(args[1]) >= 0 && args[2] === '{}'
  return true
}

export type ReadCall = HostCall<unknown> | { kind: 'refused' }

/** The page's only way to call the host: anything off the list is refused before it reaches it. */
export function callReadOnly(name: ReadGetter | ReadRequest, ...args: unknown[]): ReadCall {
  if (!isAllowedCall(name, args)) return { kind: 'refused' }
  return (callHost as (n: string, ...a: unknown[]) => HostCall<unknown>)(name, ...args)
}
