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
 *
 * `contractTable.ts` holds the same contract as a run-time table (role, answer kind and
 * shape, the screen that uses each member and what it does without it); the host check
 * page (`host-check.html`) checks a host against it. A member added here needs its row there.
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

  // ---- settings hub ----
  /** Version text of the app; empty keeps the default. */
  getAppVersion?(): string
  /** Opens the host's screen that turns off the car maker's auto-starting apps. */
  openAutoStart?(): void
  /** Opens the car's developer tools (ADB). */
  openBYDDevTools?(): void
  /** Shows the live view of the four cameras. */
  showCameraPreview?(): void
  /** Signs the driver out of the host's account. */
  logout?(): void

  // ---- remote support ----
  /** JSON text of the support authorization (`approved`, `id`, `state`); empty reads as an empty record. */
  getSupportAuthorization?(): string
  /** Asks the host to refresh the authorization; the outcome comes through `onSupportAuthorizationChanged`. */
  refreshSupportAuthorization?(): void
  /**
   * Sends the 4-digit approval code (leading zeros kept); the outcome comes through
   * `onSupportAuthorizationChanged`: empty on success, else "invalid_code", "code_locked",
   * "code_required" or another code. The page keeps the code nowhere else.
   */
  approveSupportCode?(code: string): void
  /** The support identity shown to the driver. */
  getSupportIdentity?(): string
  /** Remote connection state text; empty keeps the current state. */
  getRemoteConnectionStatus?(): string
  /** Whether the remote connection starts by itself; only `true` counts. */
  getRemoteAutoConnectEnabled?(): boolean
  /** Must return exactly `true` on success. */
  setRemoteAutoConnectEnabled?(enabled: boolean): boolean
  /** Starts the support tunnel; progress comes through `onRemoteConnectionStatusChanged` and the status getter. */
  startRemoteConnection?(): void
  /** Ends the tunnel; the page expects auto-connect to be off afterwards, as its switch tells the driver. */
  stopRemoteConnection?(): void

  // ---- driving recording ----
  isRecordingEnabled?(): boolean
  setRecordingEnabled?(enabled: boolean): unknown
  isRecordOnlyInDriveEnabled?(): boolean
  setRecordOnlyInDriveEnabled?(enabled: boolean): unknown
  isRecordingOverlayEnabled?(): boolean
  setRecordingOverlayEnabled?(enabled: boolean): unknown
  isDashcamEnabled?(): boolean
  setDashcamEnabled?(enabled: boolean): unknown
  getDashcamOnly?(): boolean
  setDashcamOnly?(enabled: boolean): unknown
  /** True when the vehicle's own recorder is switched off. */
  isBuiltinRecorderDisabled?(): boolean
  setBuiltinRecorderDisabled?(disabled: boolean): unknown
  isAudioEnabled?(): boolean
  setAudioEnabled?(enabled: boolean): unknown
  getRecordingSegmentMinutes?(): number
  setRecordingSegmentMinutes?(minutes: number): unknown
  getDashcamOnlySegmentMinutes?(): number
  setDashcamOnlySegmentMinutes?(minutes: number): unknown

  // ---- recording storage location and quota ----
  isTfCardAvailable?(): boolean
  /** "tf_card" or "internal". */
  getRecordingStorageLocation?(): string
  setRecordingStorageLocation?(location: string): unknown
  /** Absolute path of the recording folder. */
  getRecordingPath?(): string
  /** "none" means off; anything else deletes by GB. */
  getRecordingCleanupMode?(): string
  setRecordingCleanupMode?(mode: string): unknown
  getRecordingStorageQuotaGb?(): number
  setRecordingStorageQuotaGb?(gb: number): unknown
  /** JSON text whose number field `shared` is the shared quota in MiB. */
  getRecordingCleanupPolicies?(): string
  getInternalStorageTotalStr?(): string
  getInternalStorageFreeStr?(): string
  getInternalStorageTotal?(): number
  getInternalStorageFree?(): number
  getTfCardTotalStr?(): string
  getTfCardFreeStr?(): string
  getTfCardTotal?(): number
  getTfCardFree?(): number

  // ---- sentry mode ----
  isSentryEnabled?(): boolean
  setSentryEnabled?(enabled: boolean): unknown
  isEnable4Winkers?(): boolean
  setEnable4Winkers?(enabled: boolean): unknown
  isArmOnlyWhenLocked?(): boolean
  setArmOnlyWhenLocked?(enabled: boolean): unknown
  getCarStripFilter?(): boolean
  setCarStripFilter?(enabled: boolean): unknown
  getEnhancedDetection?(): boolean
  setEnhancedDetection?(enabled: boolean): unknown
  getPreEventSeconds?(): number
  setPreEventSeconds?(seconds: number): unknown
  getPostEventSeconds?(): number
  setPostEventSeconds?(seconds: number): unknown
  /** "tf_card" or "internal". */
  getSentryStorageLocation?(): string
  setSentryStorageLocation?(location: string): unknown
  /** Manual sensitivity threshold, 10 to 200. */
  getSensitivityManualThreshold?(): number
  setSensitivityManual?(enabled: boolean, threshold: number): unknown
  /** JSON text of an array of sentry events. */
  getSentryEventHistory?(): string

  // ---- detection zones ----
  /** A JPEG data URL on success; any other text is a failure. */
  captureReferencePhoto?(): string
  /**
   * Takes the zones record as JSON text: `width`, `height` (960, 540), `referencePhoto` (JPEG data URL,
   * the photo with the zones painted in red), `overlayMask` (PNG data URL, the zones alone) and
   * `cleanPhoto` (JPEG data URL, the photo without the zones). Answers "OK…" or "ERROR:<code>".
   */
  saveDetectionZones?(json: string): string

  // ---- recordings library (requests: identifier first, answered through `__qvStorage`) ----
  /** Request: recordings of a day (empty text: the host chooses) in a mode; answers a listing. */
  recordingsListDay?(requestId: string, day: string, mode: string, refresh: boolean): void
  /** Request: recordings of a month (empty text: the host chooses) in a mode; answers a listing. */
  recordingsListMonth?(requestId: string, month: string, mode: string, refresh: boolean): void
  /** Request: every recording; answers a listing. */
  recordingsList?(requestId: string): void
  /** Request: the length of one recording; answers `id` and `durationMs`. */
  recordingsDuration?(requestId: string, id: string): void
  /** Request: opens the host's player on `id` with the JSON ids of the visible list as its playlist. */
  recordingsOpenPlayer?(requestId: string, id: string, idsJson: string, rtl: boolean): void
  /** Request: the apps a selection can be shared to; answers `targets`. */
  recordingsShareTargets?(requestId: string): void
  /** Request: shares the JSON ids of the selection to the target `id`. */
  recordingsShare?(requestId: string, idsJson: string, targetId: string): void
  /** Request: prepares deleting a month's unlocked recordings of a mode; answers `month`, `mode`, `token`, `ids`. */
  recordingsPrepareMonthDeletion?(requestId: string, month: string, mode: string): void
  /** Request: deletes at most 10 recordings (JSON ids); answers `deleted`, `failed`. */
  recordingsDeleteSelected?(requestId: string, idsJson: string): void
  /** Request: deletes at most 10 recordings of a prepared month deletion; answers `deleted`, `failed`. */
  recordingsDeleteMonthSelection?(requestId: string, token: string, idsJson: string): void

  /** Host-drawn recordings grid: the show message (JSON) or exactly {"visible":false}; not a request, the answer is ignored. */
  recordingsNativeGrid?(message: string): void

  // ---- storage manager (requests: identifier first, answered through `__qvStorage`) ----
  // The storage manager's identifiers are "sm<n>_<epoch ms>"; it waits 90 s for each answer,
  // and an answer that is not JSON counts as `{ ok: false, error: "json" }`. Entries are
  // `{ name, path, dir, link?, size, sizeKnown? (false: not fully measured), files?, mtime?,
  // protected? (false, or a reason code: "system", "app_folder", "locked", "active_recording",
  // "volume_root", "outside", "traversal", "not_found", "internal"), warn? ("system",
  // "other_app", "app_data"), folder? (largest files only) }`, shown in the host's order.
  /** Request: lists the storage volumes. Answer: `ok`, `volumes`: `[{ id ("tf": the SD card), path, used, total, free }]` (bytes). */
  storageListVolumes?(requestId: string): void
  /** Request: lists one folder. Answer: `ok`, `error` (reason code), `volume`, `root`, `path`, `parent` (empty at the root), `partial`, `entries`. */
  storageScan?(requestId: string, path: string): void
  /** Request: the largest files of a volume (the page asks for 30). Answer: `ok`, `root`, `partial`, `entries` (each with `folder`). */
  storageLargest?(requestId: string, volumeId: string, count: number): void
  /**
   * Request: deletes one entry the host allows (sent only after the driver confirmed). Answer:
   * `ok`, `deleted` (anything went), `error` (reason code of a refusal), `freed` (bytes),
   * `skipped` (protected items left in place).
   */
  storageDelete?(requestId: string, path: string): void
  /** Request: one memory card format operation with its arguments as JSON text. */
  sdFormat?(requestId: string, operation: string, argsJson: string): void

  // ---- connectivity and vehicle system ----
  // The keep Wi-Fi / USB getters answer whether the feature is DISABLED (the switch shows the
  // opposite); their setters take ENABLED. The three system getters answer whether the BYD
  // part is disabled (the switch shows that); their setters take ENABLED, the opposite of the
  // switch, run a vehicle command and report its end through `onAdbCommandComplete`.
  isKeepWifiDisabled?(): boolean
  setKeepWifiEnabled?(enabled: boolean): unknown
  isKeepUsbDisabled?(): boolean
  setKeepUsbEnabled?(enabled: boolean): unknown
  /** Only the boolean `true` counts as on. */
  isKeepMobileDataAfterOffEnabled?(): boolean
  /** Must return exactly `true` on success. */
  setKeepMobileDataAfterOffEnabled?(enabled: boolean): boolean
  /** Asks the background service to bring the status up to date (the page asks at most every 10 s). */
  refreshKeepMobileDataAfterOffStatus?(): void
  /**
   * JSON text: `requested` (boolean, the value the host holds as requested; the switch follows
   * it) and `status`: "confirmed", "unsupported", "save_failed", anything else while pending.
   */
  getKeepMobileDataAfterOffStatus?(): string
  /** True while the BYD traffic monitor is off (mobile data on the BYD SIM card unblocked). */
  isTrafficMonitorDisabled?(): boolean
  setTrafficMonitorEnabled?(enabled: boolean): unknown
  /** True while the BYD system log files are off. */
  isLogSystemDisabled?(): boolean
  setLogSystemEnabled?(enabled: boolean): unknown
  /** True while the BYD CarPlay / Android Auto app is off. */
  isCarplayDisabled?(): boolean
  setCarplayEnabled?(enabled: boolean): unknown

  // ---- memory card format: the operations of `sdFormat(requestId, operation, argsJson)` ----
  // "capabilities" {} → `ok`, `supported` (boolean), `reason` ("park_with_acc_on",
  //   "firmware_not_verified", …), `volumes` [{ `volumeId`, `fsUuid` }] (a card is mounted at
  //   "/storage/<fsUuid>"), `operation` { `state`, `operationId` } (current or last).
  // "prepare" { volumeId, expectedUuid } → `ok`, `error`, `token`, `volume` { `totalBytes`, `fsUuid` }.
  // "start" { token, operationId, confirmErase: true, fileSystem: "FAT32" } → `ok`, `error`. A
  //   refusal with "expired_confirmation", "card_changed", "busy", "park_with_acc_on",
  //   "firmware_not_verified", "invalid_owner", "confirmation_required", "invalid_operation_id"
  //   or "invalid_request" must mean that nothing started; the page stores `operationId` before
  //   sending "start" and follows it after any other outcome.
  // "status" { operationId } → `state`: "completed", "failed", anything else while it runs.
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
  /** A tap (long press false) or long press (true) on a card of the host-drawn grid. */
  __qvNativeRecordingAction: (id: unknown, longPress: unknown) => void
  /** The host gives the recordings grid back to the page for good. */
  __qvNativeRecordingFallback: () => void
  /** Back key while the storage manager shows; true when consumed. */
  __qvStorageBack: () => boolean
  /** Back key while the settings hub shows; true when it closed one of its own dialogs or sheets. */
  __qvHomeBack: () => boolean
  /**
   * Back key while a screen reached from the hub shows (recording settings, sentry settings,
   * connectivity); true when it closed something of its own (a sheet, the zone editor) or asked first.
   */
  __qvSettingsBack: () => boolean
  /** The settings hub's own update flag. */
  onUpdateAvailableHome: (flag: unknown) => void
  /** A vehicle command finished: success flag and the host's message. */
  onAdbCommandComplete: (success: unknown, message: unknown) => void
  /** Support authorization changed: an error code, empty on success. */
  onSupportAuthorizationChanged: (error: unknown) => void
  /**
   * The remote support connection changed state: "inactive", "connecting", "connected", "ready",
   * or "approval_required", "enrollment_required", "network_error", "busy", "paused", "revoked",
   * "auth_required", "protocol_error"; the page shows any other text as "Unknown".
   */
  onRemoteConnectionStatusChanged: (state: unknown) => void
  /** The host changed the sentry sensitivity: level (unused), manual flag, threshold. */
  __updateSensitivity: (level: unknown, manual: unknown, threshold: unknown) => void
}

export type PageCallbackName = keyof PageCallbacks
