/** One file or folder of a scan or largest-files answer, as read from the host. */
export interface StorageEntry {
  name: string
  /** Absolute path; unique within one list. */
  path: string
  dir: boolean
  /** A folder that is a link: it cannot be opened from the actions sheet. */
  link: boolean
  /** Bytes; a folder's contents in total. */
  size: number
  /** False when the size is not fully measured. */
  sizeKnown: boolean
  /** A folder's number of files, when the host gave it. */
  files: number
  /** Last change in ms since the epoch; 0 hides the date. */
  mtime: number
  /**
   * Null when the host allows deletion; otherwise its reason code, which may be empty (a host
   * that marks an entry protected without a code).
   */
  protected: string | null
  /** Warning kind shown before a delete ("system", "other_app", "app_data"), else empty. */
  warn: string
  /** Largest-files answers: the folder holding the file. */
  folder: string
}

export type StorageMode = 'browse' | 'largest'

export interface Breadcrumb {
  name: string
  path: string
}
