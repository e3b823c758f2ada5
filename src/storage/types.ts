/** One storage volume as the host lists it ("tf" is the SD card, any other id internal storage). */
export interface StorageVolume {
  id: string
  /** Absolute path of the volume's root folder. */
  path: string
  /** Bytes in use. */
  used: number
  /** Capacity in bytes. */
  total: number
  /** Bytes free. */
  free: number
}

/**
 * The request function the storage manager lends the memory card format panel: sends
 * `sdFormat` with the operation name and the arguments as JSON text through the manager's
 * own request channel and yields the parsed answer (which may carry `ok` false).
 */
export type SdFormatRequest = (operation: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>
