/**
 * The host contract: every method the page may call on the bridge object `Android`
 * and every page-level callback the host may call. This file is the one a native
 * developer reads. Every member is optional: any host may lack any of them, and the
 * page checks each before calling it (see `host.ts`).
 *
 * Conventions
 * - Calls are synchronous and answer at once; long work answers later through a
 *   page callback or the request channel (`__qvStorage`).
 * - Arguments are booleans, whole numbers, texts, or JSON text for records.
 * - Answers: real booleans (a text "false" would read as true and is not accepted),
 *   numbers, texts, or JSON text for records (empty text reads as an empty record).
 *   A setter whose success matters must return exactly `true`.
 * - Requests (methods marked "request") take a request identifier first; the host
 *   answers once through `__qvStorage(id, payload)` with a JSON payload whose `ok`
 *   is true on success.
 */
export interface HostBridge {
  // ---- update flow ----
  /** JSON text of the current update state, or empty. */
  getUpdateState?(): string
  /** Starts downloading and installing the offered version; `versionCode` is handed back unchanged. */
  installUpdate?(versionCode: unknown): void
  /** The user dismissed the update dialog. */
  cancelUpdate?(): void
  /** Asks the host to check for an update once the interface is open; the answer comes through `onUpdateState`. */
  checkUpdatesOnOpen?(): void
  /** Manual update check from the settings hub. */
  checkUpdates?(): void
  /** True while a page dialog covers the host's recording gallery. */
  setRecordingGalleryObscured?(obscured: boolean): void
  /** Tells the host the interface language (a language code). */
  setAppLanguage?(code: string): void
}

/** Page-level callbacks the host calls, by slot name on `window`. */
export interface PageCallbacks {
  /** Hardware back key; true when the page handled it. */
  onAndroidBackPressed: () => boolean
  /** The whole update state, as a structured value. */
  onUpdateState: (state: unknown) => void
  /** Whether an update is available (drives the badge). */
  onUpdateAvailable: (flag: unknown) => void
  /** Download progress in percent and the current phase. */
  onDownloadProgress: (percent: unknown, phase: unknown) => void
  /** The app came back to the foreground. */
  onAppForeground: () => void
  /** Answer of a request: its identifier and a JSON payload (or object). */
  __qvStorage: (id: unknown, payload: unknown) => void
  /** Back key while the recordings screen shows; true when consumed. */
  __qvRecordingsBack: () => boolean
  /** Back key while the storage manager shows; true when consumed. */
  __qvStorageBack: () => boolean
}

export type PageCallbackName = keyof PageCallbacks
