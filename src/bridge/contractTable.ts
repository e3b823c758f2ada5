/*
 * Describes both directions of the bridge as data: one table for the methods the page calls, one
 * for the callbacks the host calls, and two reader maps that turn the kind names in those tables
 * into checks. A caller takes a row, looks up its answer kind in the answer readers, then looks up
 * each field or argument kind in the value readers. The name lists come from the table keys, so
 * the order in which rows are written is the order callers see. Nothing here calls the host; the
 * mapped types do their work only at compile time.
 */
import type { HostBridge, PageCallbackName, PageCallbacks } from './contract'
import { readArray, readBoolean, readNumber, readRecord, readString, parseJson } from './readers'

/**
 * The host contract of `contract.ts` as a table the page can read at run time: what each
 * method is for, what it answers, which screen uses it and what that screen does without it;
 * and the arguments each page-level callback receives. The types below tie every row to the
 * interfaces, so a member added to or removed from the contract fails the type check until
 * its row follows, and a row cannot claim an answer kind its method does not have.
 */

/** What a method does, as far as a caller who must not change anything cares. */
export type MethodRole =
  /** Takes nothing, changes nothing, answers at once. */
  | 'getter'
  /** Changes a setting of the host. */
  | 'setter'
  /** Makes the host do something (open a screen, start, sign out, install, take a photo). */
  | 'action'
  /** Long operation: identifier first, answered later through `__qvStorage`. */
  | 'request'
  /** One-way message to the host. */
  | 'message'

/**
 * Kinds of synchronous answers, each read by the reader the screens use:
 * `record` is JSON text of an object (empty text reads as an empty record), `list` JSON text
 * of an array; `ignored` may answer anything (or nothing): nobody reads it.
 */
export type AnswerKind = 'boolean' | 'number' | 'text' | 'record' | 'list' | 'ignored'

/** Kinds of record fields and callback arguments; a trailing "?" marks one that may be absent. */
export type ValueKind = 'boolean' | 'number' | 'text' | 'record' | 'list' | 'json' | 'any'
/**
 * The template type applies to each member of the union, so the seven kinds become fourteen
 * strings, such as 'text' and 'text?'. The question mark is part of the string, while
 * VALUE_READERS is keyed by the bare kinds: strip it before the lookup, or 'text?' finds no
 * reader.
 */
export type FieldKind = ValueKind | `${ValueKind}?`

/** The shape of a record: its fields, and optionally one list of identified items inside it. */
export interface RecordShape {
  /**
   * For a row whose answer is 'list', these fields describe one element, not the answer itself:
   * getSentryEventHistory answers an array, and its shape names the `closestObject` and
   * `timestampMs` of an event.
   */
  fields: Readonly<Record<string, FieldKind>>
  /** A list field whose items carry an identifier that must be unique within the list. */
  items?: { field: string; key: string; fields: Readonly<Record<string, FieldKind>> }
}

/**
 * Leaves `answer` out because the two types built on it add it differently: MethodRows narrows it
 * for each method, MethodRow widens it to AnswerKind. The optional constraints below are not tied
 * to the answer kind by the types, so a `range` on a text row would still compile; keeping them
 * matched is up to whoever writes the row.
 */
interface MethodRowBase {
  /**
   * Wide here, but intersected with RolesFor in MethodRows, so a method with parameters cannot be
   * called a 'getter'. The reverse is not enforced: captureReferencePhoto takes nothing and yet is
   * an 'action', because it makes the host take a photo. A caller that must change nothing has to
   * go by this role, not by the parameter count.
   */
  role: MethodRole
  /** The screen (and control) that uses it. */
  screen: string
  /** What that screen does when the host lacks the method. */
  without: string
  /** Texts the answer must be one of. */
  values?: readonly string[]
  /** Numbers the answer must be one of. */
  numbers?: readonly number[]
  /** Inclusive range of a whole-number answer. */
  range?: readonly [number, number]
  /** A text answer that must be a decimal count (digits only). */
  digits?: boolean
  /** Shape of a record answer, or of a request's answer. */
  shape?: RecordShape
  /** Request shapes per operation (the first argument after the identifier). */
  operations?: Readonly<Record<string, RecordShape>>
}

/**
 * NonNullable removes the `undefined` that the optional members of HostBridge carry; with it left
 * in, the function test would fail and the result would be `never`. For example, isSentryEnabled
 * gives `boolean`, setSentryEnabled gives `unknown` and installUpdate gives `void`.
 */
type Answer<M extends keyof HostBridge> = NonNullable<HostBridge[M]> extends (...args: infer _A) => infer R ? R : never
/**
 * Gives the parameter list as a tuple, which RolesFor matches by shape: isSentryEnabled gives an
 * empty tuple and may hold any role, sdFormat starts with a string and may be a 'request', while
 * setSentryEnabled starts with a boolean and may be neither 'getter' nor 'request'.
 */
type Args<M extends keyof HostBridge> = NonNullable<HostBridge[M]> extends (...args: infer A) => unknown ? A : never

/** The answer kinds a method's declared result allows. */
type KindsFor<R> = unknown extends R ? 'ignored' : [R] extends [void] ? 'ignored' : [R] extends [boolean] ? 'boolean' : [R] extends [number] ? 'number' : [R] extends [string] ? 'text' | 'record' | 'list' : never

/** Getters take no argument; requests take the identifier (a text) first. */
type RolesFor<M extends keyof HostBridge> = Args<M> extends [] ? MethodRole : Args<M> extends [string, ...unknown[]] ? Exclude<MethodRole, 'getter'> : Exclude<MethodRole, 'getter' | 'request'>

/**
 * The `-?` makes every optional bridge method a required row. The answer follows the declared
 * result: `unknown` or `void` allows only 'ignored', `boolean` only 'boolean', `number` only
 * 'number'. A `string` result allows 'text', 'record' or 'list', so the compiler cannot tell
 * whether getUpdateState is rightly marked 'record'; that choice must be made by reading the
 * contract. The same holds for 'request', which the types permit for setAppLanguage too, since its
 * first argument is a string.
 */
type MethodRows = { [M in keyof HostBridge]-?: MethodRowBase & { role: RolesFor<M>; answer: KindsFor<Answer<M>> } }
/**
 * The loose form for code that handles rows in general: each optional constraint can be read on it
 * and is `undefined` where the row does not set it.
 */
export type MethodRow = MethodRowBase & { answer: AnswerKind }

/**
 * Screen names shared by the rows, so that all controls of one screen begin with the same text. A
 * row usually adds its control after a colon, giving for example "Driving Recording Settings:
 * Audio Recording"; isTfCardAvailable joins three screens with semicolons.
 */
const DRIVING = 'Driving Recording Settings'
const SECTION = 'Settings: storage section'
const SENTRY = 'Sentry Mode Settings'
const SUPPORT = 'Help Desk'
const WIFI = 'Advanced Settings (connectivity)'
const STORAGE = 'Storage Manager'
const RECORDINGS = 'Recordings'

/**
 * Used by the on/off getters of the driving recording screen. The two segment length getters spell
 * out their own text because their default is a number, 1 min.
 */
const kept = 'the switch starts at its stored mirror, else its default'
const mirrorOnly = 'the change is kept only in the page’s mirror; the host never hears of it'
/**
 * Differs from the phrase above in what remains of a change: there the page keeps it in its
 * mirror, here it is only shown. The sentry setters and setRecordingStorageLocation use this one,
 * the other driving recording setters use the mirror phrase, so choose by what the screen does
 * when adding a row.
 */
const notSaved = 'the change is shown but never reaches the host'
/**
 * A fragment, not a full sentence: rows put it inside a template, as in "the switch starts at its
 * default (off)" or "starts at its default (10s)". Changing its wording has to fit both uses.
 */
const startsDefault = 'starts at its default'

/**
 * Shared by the recording and the sentry location getters, so a value added here becomes
 * acceptable for both.
 */
const LOCATIONS = ['tf_card', 'internal'] as const
/**
 * A list of choices rather than a range: 15 is a member, while 12 is not, although it lies between
 * 10 and 15. The getters for the time before and after an event share it, and their stated default
 * of 10 is a member.
 */
const EVENT_SECONDS = [5, 10, 15, 20, 30] as const
/**
 * Also a set of choices, used by both segment length getters: 3 fits, 2 and 4 do not. The default
 * of 1 min named in those rows is a member.
 */
const SEGMENT_MINUTES = [1, 3, 5] as const
/**
 * Constrains only the answer of getRemoteConnectionStatus. The callback
 * onRemoteConnectionStatusChanged reports the same states, but its row says just 'text', so
 * nothing in the tables limits what it passes. The named states are repeated in the callback's
 * comment in contract.ts, and no type links the two lists; a new state has to be added in both
 * places.
 */
const CONNECTION_STATES = [
  '',
  'inactive',
  'connecting',
  'connected',
  'ready',
  'approval_required',
  'enrollment_required',
  'network_error',
  'busy',
  'paused',
  'revoked',
  'auth_required',
  'protocol_error',
] as const

/**
 * Only `id` is required, because listings are keyed by it. The length is optional since a host may
 * leave it out of the listing and answer it later through recordingsDuration. The `as const
 * satisfies` pair keeps each kind as a literal and still rejects a misspelt one such as 'txt'.
 */
const RECORDING_FIELDS = {
  id: 'text',
  type: 'text?',
  locked: 'boolean?',
  date: 'text?',
  time: 'text?',
  timestamp: 'number?',
  objects: 'list?',
  durationMs: 'number?',
  isDashcam: 'boolean?',
  detectionUrl: 'text?',
  thumbnailUrl: 'text?',
  videoUrl: 'text?',
  onSdCard: 'boolean?',
  previewKey: 'text?',
  size: 'number?',
  triggerMarkers: 'list?',
} as const satisfies Record<string, FieldKind>

/**
 * One shape for the day, month and full listings, which is why `month` and `day` are optional.
 * `videos` must be present, and its items must have distinct `id` values: two recordings with the
 * same `id` break the shape even when each is well formed by itself.
 */
const LISTING: RecordShape = {
  fields: { ok: 'boolean', month: 'text?', day: 'text?', dates: 'list?', videos: 'list', partial: 'boolean?' },
  items: { field: 'videos', key: 'id', fields: RECORDING_FIELDS },
}

/**
 * Items of storageScan are keyed by `path`, not by `name`. `protected` is 'any?' because the
 * contract lets it be either the boolean false or a reason code as text, and no single kind covers
 * both. `folder` is optional since the contract gives it to the entries of the largest files only.
 */
const ENTRY_FIELDS = {
  name: 'text',
  path: 'text',
  dir: 'boolean',
  link: 'boolean?',
  size: 'number?',
  sizeKnown: 'boolean?',
  files: 'number?',
  mtime: 'number?',
  protected: 'any?',
  warn: 'text?',
  folder: 'text?',
} as const satisfies Record<string, FieldKind>

/**
 * Rows must stand in the order of the methods in contract.ts: the contract test compares the key
 * list with the names it finds in that file, so a row in the wrong place fails the test although
 * it compiles. The test also rejects a blank `screen` or `without`. `satisfies` checks the rows
 * without replacing their literal types, so a key the bridge does not have is an error too. For a
 * request, `shape` describes the later payload, because the direct answer is 'ignored'.
 */
export const METHOD_TABLE = {
  // ---- update flow ----
  getUpdateState: {
    role: 'getter',
    answer: 'record',
    screen: 'Root (update dialog, badge); Settings: Check for Updates',
    without: 'no update state at start: no dialog or badge until the host calls onUpdateState',
    shape: { fields: { phase: 'text?', progress: 'number?', offer: 'record?', error: 'text?' } },
  },
  installUpdate: { role: 'action', answer: 'ignored', screen: 'Update dialog: Install', without: 'Install does nothing; the offered version cannot be installed' },
  cancelUpdate: { role: 'action', answer: 'ignored', screen: 'Update dialog: Cancel', without: 'the host never hears that the driver dismissed the offer' },
  checkUpdatesOnOpen: { role: 'action', answer: 'ignored', screen: 'Root', without: 'no update check when the interface opens' },
  checkUpdates: { role: 'action', answer: 'ignored', screen: 'Settings: Check for Updates', without: 'the hub checks the update service over HTTP itself' },
  setRecordingGalleryObscured: {
    role: 'message',
    answer: 'ignored',
    screen: 'Root (update dialog)',
    without: 'the host is not told when the update dialog covers its recordings grid',
  },
  setAppLanguage: { role: 'message', answer: 'ignored', screen: 'Settings: Language', without: 'the host is not told the interface language' },

  // ---- settings hub ----
  getAppVersion: { role: 'getter', answer: 'text', screen: 'Settings: App Version', without: 'shows "1.0.0"' },
  openAutoStart: { role: 'action', answer: 'ignored', screen: 'Settings: Auto Start Disable', without: 'shows written steps instead of the host’s screen' },
  openBYDDevTools: { role: 'action', answer: 'ignored', screen: 'Settings: Open ADB', without: 'shows written steps instead of the developer tools' },
  showCameraPreview: { role: 'action', answer: 'ignored', screen: 'Settings: Camera Preview', without: 'toast "Preview unavailable — camera not active"' },
  logout: { role: 'action', answer: 'ignored', screen: 'Settings: Logout', without: 'only the page’s own stored login keys are removed' },

  // ---- remote support ----
  getSupportAuthorization: {
    role: 'getter',
    answer: 'record',
    screen: SUPPORT,
    without: 'support access reads as not granted',
    shape: { fields: { approved: 'boolean?', id: 'text?', state: 'text?' } },
  },
  refreshSupportAuthorization: { role: 'action', answer: 'ignored', screen: SUPPORT, without: 'the authorization is never refreshed' },
  approveSupportCode: { role: 'action', answer: 'ignored', screen: `${SUPPORT}: approval code`, without: 'the approval code cannot be sent' },
  getSupportIdentity: { role: 'getter', answer: 'text', screen: `${SUPPORT}: Support ID`, without: 'no support ID is shown' },
  getRemoteConnectionStatus: {
    role: 'getter',
    answer: 'text',
    screen: `${SUPPORT}: Connection Status`,
    without: 'the state changes only through onRemoteConnectionStatusChanged',
    values: CONNECTION_STATES,
  },
  getRemoteAutoConnectEnabled: { role: 'getter', answer: 'boolean', screen: `${SUPPORT}: Connect when the vehicle is off`, without: 'the switch reads off' },
  setRemoteAutoConnectEnabled: { role: 'setter', answer: 'boolean', screen: `${SUPPORT}: Connect when the vehicle is off`, without: 'every change fails with "Could not save the setting"' },
  startRemoteConnection: { role: 'action', answer: 'ignored', screen: `${SUPPORT}: Connect`, without: 'Connect only simulates a connection' },
  stopRemoteConnection: { role: 'action', answer: 'ignored', screen: `${SUPPORT}: Stop`, without: 'Stop changes only what the page shows' },

  // ---- driving recording ----
  isRecordingEnabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Enable Continuous Recording`, without: kept },
  setRecordingEnabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Enable Continuous Recording`, without: mirrorOnly },
  isRecordOnlyInDriveEnabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Record only in D gear`, without: kept },
  setRecordOnlyInDriveEnabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Record only in D gear`, without: mirrorOnly },
  isRecordingOverlayEnabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Show Recording Timer`, without: kept },
  setRecordingOverlayEnabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Show Recording Timer`, without: mirrorOnly },
  isDashcamEnabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Simultaneous Dashboard Camera Recording`, without: kept },
  setDashcamEnabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Simultaneous Dashboard Camera Recording`, without: mirrorOnly },
  getDashcamOnly: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Dashcam-Only Recording`, without: kept },
  setDashcamOnly: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Dashcam-Only Recording`, without: mirrorOnly },
  isBuiltinRecorderDisabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Disable Built-in Dashcam Recorder`, without: kept },
  setBuiltinRecorderDisabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Disable Built-in Dashcam Recorder`, without: mirrorOnly },
  isAudioEnabled: { role: 'getter', answer: 'boolean', screen: `${DRIVING}: Audio Recording`, without: kept },
  setAudioEnabled: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Audio Recording`, without: mirrorOnly },
  getRecordingSegmentMinutes: {
    role: 'getter',
    answer: 'number',
    screen: `${DRIVING}: Recording Segment Length`,
    without: 'the length starts at its stored mirror, else 1 min',
    numbers: SEGMENT_MINUTES,
  },
  setRecordingSegmentMinutes: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Recording Segment Length`, without: mirrorOnly },
  getDashcamOnlySegmentMinutes: {
    role: 'getter',
    answer: 'number',
    screen: `${DRIVING}: Dashcam-Only Segment Length`,
    without: 'the length starts at its stored mirror, else 1 min',
    numbers: SEGMENT_MINUTES,
  },
  setDashcamOnlySegmentMinutes: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Dashcam-Only Segment Length`, without: mirrorOnly },

  // ---- recording storage location and quota ----
  isTfCardAvailable: { role: 'getter', answer: 'boolean', screen: `${DRIVING}; ${SECTION}; ${SENTRY}`, without: 'the TF card counts as present' },
  getRecordingStorageLocation: {
    role: 'getter',
    answer: 'text',
    screen: `${DRIVING}: Storage Location; ${SECTION}`,
    without: 'the location reads "tf_card"',
    values: LOCATIONS,
  },
  setRecordingStorageLocation: { role: 'setter', answer: 'ignored', screen: `${DRIVING}: Storage Location`, without: notSaved },
  getRecordingPath: { role: 'getter', answer: 'text', screen: `${SECTION}: Current Path`, without: 'shows the default folder of the location' },
  getRecordingCleanupMode: { role: 'getter', answer: 'text', screen: `${SECTION}: Auto delete mode`, without: 'read from the page’s mirror' },
  setRecordingCleanupMode: { role: 'setter', answer: 'ignored', screen: `${SECTION}: Auto delete mode`, without: mirrorOnly },
  getRecordingStorageQuotaGb: { role: 'getter', answer: 'number', screen: `${SECTION}: Maximum recording storage`, without: 'read from the page’s mirror, else 30 GB' },
  setRecordingStorageQuotaGb: { role: 'setter', answer: 'ignored', screen: `${SECTION}: Maximum recording storage`, without: mirrorOnly },
  getRecordingCleanupPolicies: {
    role: 'getter',
    answer: 'record',
    screen: `${SECTION}: Maximum recording storage`,
    without: 'the shared quota is not shown; the quota getter’s value stays',
    shape: { fields: { shared: 'number?' } },
  },
  getInternalStorageTotalStr: { role: 'getter', answer: 'text', screen: `${SECTION}: Internal storage usage`, without: 'the number getters are used instead', digits: true },
  getInternalStorageFreeStr: { role: 'getter', answer: 'text', screen: `${SECTION}: Internal storage usage`, without: 'free space reads 0', digits: true },
  getInternalStorageTotal: { role: 'getter', answer: 'number', screen: `${SECTION}: Internal storage usage`, without: 'without the text getters too: no usage shown' },
  getInternalStorageFree: { role: 'getter', answer: 'number', screen: `${SECTION}: Internal storage usage`, without: 'free space reads 0' },
  getTfCardTotalStr: { role: 'getter', answer: 'text', screen: `${SECTION}: TF memory card usage`, without: 'the number getters are used instead', digits: true },
  getTfCardFreeStr: { role: 'getter', answer: 'text', screen: `${SECTION}: TF memory card usage`, without: 'free space reads 0', digits: true },
  getTfCardTotal: { role: 'getter', answer: 'number', screen: `${SECTION}: TF memory card usage`, without: 'without the text getters too: no usage shown' },
  getTfCardFree: { role: 'getter', answer: 'number', screen: `${SECTION}: TF memory card usage`, without: 'free space reads 0' },

  // ---- sentry mode ----
  isSentryEnabled: { role: 'getter', answer: 'boolean', screen: `${SENTRY}: Enable Sentry Mode`, without: `the switch ${startsDefault} (off)` },
  setSentryEnabled: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Enable Sentry Mode`, without: notSaved },
  isEnable4Winkers: { role: 'getter', answer: 'boolean', screen: `${SENTRY}: Flash 4 Winkers`, without: `the switch ${startsDefault} (off)` },
  setEnable4Winkers: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Flash 4 Winkers`, without: notSaved },
  isArmOnlyWhenLocked: { role: 'getter', answer: 'boolean', screen: `${SENTRY}: Arm sentry only when locked`, without: `the switch ${startsDefault} (off)` },
  setArmOnlyWhenLocked: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Arm sentry only when locked`, without: notSaved },
  getCarStripFilter: { role: 'getter', answer: 'boolean', screen: `${SENTRY}: Passing-car filter`, without: `the switch ${startsDefault} (on)` },
  setCarStripFilter: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Passing-car filter`, without: notSaved },
  getEnhancedDetection: { role: 'getter', answer: 'boolean', screen: `${SENTRY}: Enhanced detection test`, without: `the switch ${startsDefault} (off)` },
  setEnhancedDetection: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Enhanced detection test`, without: notSaved },
  getPreEventSeconds: { role: 'getter', answer: 'number', screen: `${SENTRY}: Pre-event Recording`, without: `${startsDefault} (10s)`, numbers: EVENT_SECONDS },
  setPreEventSeconds: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Pre-event Recording`, without: notSaved },
  getPostEventSeconds: { role: 'getter', answer: 'number', screen: `${SENTRY}: Post-event Recording`, without: `${startsDefault} (10s)`, numbers: EVENT_SECONDS },
  setPostEventSeconds: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Post-event Recording`, without: notSaved },
  getSentryStorageLocation: { role: 'getter', answer: 'text', screen: `${SENTRY}: Storage Location`, without: `${startsDefault} ("tf_card")`, values: LOCATIONS },
  setSentryStorageLocation: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Storage Location`, without: notSaved },
  getSensitivityManualThreshold: {
    role: 'getter',
    answer: 'number',
    screen: `${SENTRY}: Threshold`,
    without: 'read from the page’s mirrors, else 30',
    range: [10, 200],
  },
  setSensitivityManual: { role: 'setter', answer: 'ignored', screen: `${SENTRY}: Threshold`, without: notSaved },
  getSentryEventHistory: {
    role: 'getter',
    answer: 'list',
    screen: `${SENTRY}: Recent Events`,
    without: 'no recent events are shown',
    shape: { fields: { closestObject: 'record?', timestampMs: 'number?' } },
  },

  // ---- detection zones ----
  captureReferencePhoto: { role: 'action', answer: 'text', screen: `${SENTRY}: detection zone editor, Take photo`, without: 'no camera picture: the editor paints on an empty frame' },
  saveDetectionZones: { role: 'setter', answer: 'text', screen: `${SENTRY}: detection zone editor, Save`, without: 'saving fails with a message' },

  // ---- recordings library ----
  recordingsListDay: {
    role: 'request',
    answer: 'ignored',
    screen: RECORDINGS,
    without: 'lists by month (recordingsListMonth) or everything (recordingsList) and filters by day itself',
    shape: LISTING,
  },
  recordingsListMonth: {
    role: 'request',
    answer: 'ignored',
    screen: RECORDINGS,
    without: 'used only without recordingsListDay; then recordingsList',
    shape: LISTING,
  },
  recordingsList: { role: 'request', answer: 'ignored', screen: RECORDINGS, without: 'without all three listings: "Recordings are available in the car app"', shape: LISTING },
  recordingsDuration: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: card lengths`, without: 'lengths the listing does not give stay unknown' },
  recordingsOpenPlayer: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: a tap on a card`, without: 'the page’s own player plays the recording' },
  recordingsShareTargets: {
    role: 'request',
    answer: 'ignored',
    screen: `${RECORDINGS}: Share`,
    without: 'Share fails: "The action could not be completed. Try again."',
    shape: { fields: { ok: 'boolean', targets: 'list' }, items: { field: 'targets', key: 'id', fields: { id: 'text', label: 'text' } } },
  },
  recordingsShare: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: share dialog`, without: 'sharing fails with a message' },
  recordingsPrepareMonthDeletion: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: Delete this month`, without: 'deleting a month fails with a message' },
  recordingsDeleteSelected: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: Delete`, without: 'deleting fails with a message' },
  recordingsDeleteMonthSelection: { role: 'request', answer: 'ignored', screen: `${RECORDINGS}: Delete this month`, without: 'deleting a month fails with a message' },
  recordingsNativeGrid: { role: 'message', answer: 'ignored', screen: `${RECORDINGS}: grid`, without: 'the page draws the recordings grid itself' },

  // ---- storage manager ----
  storageListVolumes: {
    role: 'request',
    answer: 'ignored',
    screen: `${STORAGE}: Volumes`,
    without: 'no volumes: "Available only inside the car"',
    shape: {
      fields: { ok: 'boolean', volumes: 'list' },
      items: { field: 'volumes', key: 'id', fields: { id: 'text', path: 'text', used: 'number', total: 'number', free: 'number' } },
    },
  },
  storageScan: {
    role: 'request',
    answer: 'ignored',
    screen: `${STORAGE}: Folders`,
    without: 'the list shows "Available only inside the car"',
    shape: {
      fields: { ok: 'boolean', error: 'text?', volume: 'text', root: 'text', path: 'text', parent: 'text?', partial: 'boolean?', entries: 'list' },
      items: { field: 'entries', key: 'path', fields: ENTRY_FIELDS },
    },
  },
  storageLargest: { role: 'request', answer: 'ignored', screen: `${STORAGE}: Largest files`, without: 'the list shows "Available only inside the car"' },
  storageDelete: { role: 'request', answer: 'ignored', screen: `${STORAGE}: Delete`, without: 'nothing can be deleted' },
  sdFormat: {
    role: 'request',
    answer: 'ignored',
    screen: `${STORAGE}: Format SD card`,
    without: 'the format panel stays hidden',
    operations: {
      capabilities: {
        fields: { ok: 'boolean', supported: 'boolean', reason: 'text?', volumes: 'list', operation: 'record?' },
        items: { field: 'volumes', key: 'volumeId', fields: { volumeId: 'text', fsUuid: 'text' } },
      },
    },
  },

  // ---- connectivity and vehicle system ----
  isKeepWifiDisabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: Keep WiFi while car off`, without: 'read from the page’s mirror (on)' },
  setKeepWifiEnabled: { role: 'setter', answer: 'ignored', screen: `${WIFI}: Keep WiFi while car off`, without: mirrorOnly },
  isKeepUsbDisabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: Keep USB active after shutdown`, without: 'read from the page’s mirror (on)' },
  setKeepUsbEnabled: { role: 'setter', answer: 'ignored', screen: `${WIFI}: Keep USB active after shutdown`, without: mirrorOnly },
  isKeepMobileDataAfterOffEnabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: Keep mobile data`, without: 'the switch is disabled as unsupported' },
  setKeepMobileDataAfterOffEnabled: { role: 'setter', answer: 'boolean', screen: `${WIFI}: Keep mobile data`, without: 'the switch is disabled as unsupported' },
  refreshKeepMobileDataAfterOffStatus: { role: 'action', answer: 'ignored', screen: `${WIFI}: Keep mobile data`, without: 'the status is never brought up to date' },
  getKeepMobileDataAfterOffStatus: {
    role: 'getter',
    answer: 'record',
    screen: `${WIFI}: Keep mobile data`,
    without: 'the confirmation status is never read',
    shape: { fields: { requested: 'boolean?', status: 'text?' } },
  },
  isTrafficMonitorDisabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: Unblock Mobile Data`, without: `the switch ${startsDefault} (off)` },
  setTrafficMonitorEnabled: { role: 'setter', answer: 'ignored', screen: `${WIFI}: Unblock Mobile Data`, without: 'a short simulated apply; nothing changes in the car' },
  isLogSystemDisabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: system log files`, without: `the switch ${startsDefault} (off)` },
  setLogSystemEnabled: { role: 'setter', answer: 'ignored', screen: `${WIFI}: system log files`, without: 'a short simulated apply; nothing changes in the car' },
  isCarplayDisabled: { role: 'getter', answer: 'boolean', screen: `${WIFI}: CarPlay / Android Auto`, without: `the switch ${startsDefault} (off)` },
  setCarplayEnabled: { role: 'setter', answer: 'ignored', screen: `${WIFI}: CarPlay / Android Auto`, without: 'a short simulated apply; nothing changes in the car' },
} as const satisfies MethodRows

/**
 * Taken from the table, but equal to the keys of HostBridge, because `satisfies MethodRows` allows
 * neither a lacking nor an extra row.
 */
export type HostMethodName = keyof typeof METHOD_TABLE

/** Every method of the contract, in the contract's order. */
export const HOST_METHODS = Object.keys(METHOD_TABLE) as HostMethodName[]

/** The row of a method, with the wide row type. */
export function methodRow(name: HostMethodName): MethodRow {
  // The cast only changes the type. With the literal types, reading `range` on a union of rows
  // would not compile, as most rows do not declare it. Through this method,
  // getSensitivityManualThreshold gives [10, 200] and logout gives `undefined`. The result is the
  // table's own row, not a copy, so callers must not change it.
  return METHOD_TABLE[name] as MethodRow
}

/** One callback: what the host passes, and what the page answers. */
export interface CallbackRow {
  /**
   * Matched by position: for onDownloadProgress the first kind, 'number', is the percentage and
   * the second, 'text', is the phase. An empty list means that the host passes nothing.
   */
  args: readonly FieldKind[]
  /** The page's answer, when the host reads one. */
  returns?: 'boolean'
  /** Which screen puts it in place. */
  installedBy: string
}

/** One kind per parameter: a tuple as long as the callback's parameter list. */
type ArgKinds<P extends unknown[]> = { readonly [I in keyof P]: FieldKind }
/**
 * Omit drops the loose `args` so that the tuple built from the callback's parameters takes its
 * place. For onAdbCommandComplete that tuple has two entries, so a row with one or three does not
 * compile. Only the count is checked: the parameters are declared `unknown`, and any FieldKind is
 * accepted for each. `returns` is not tied to the callback's result either, so a new callback that
 * answers a boolean needs it set by hand.
 */
type CallbackRows = { [N in PageCallbackName]-?: Omit<CallbackRow, 'args'> & { args: ArgKinds<Parameters<PageCallbacks[N]>> } }

/**
 * Row order must follow PageCallbacks, since the contract test compares names and argument counts
 * in sequence. The rows with `returns` are the back key handlers, whose boolean tells the host
 * whether the page consumed the key. A 'record' argument, as in onUpdateState, means an object,
 * whereas the 'record' answer of getUpdateState is JSON text; __qvStorage uses 'json' because its
 * payload may come in either form.
 */
export const CALLBACK_TABLE = {
  onAndroidBackPressed: { args: [], returns: 'boolean', installedBy: 'root' },
  onUpdateState: { args: ['record'], installedBy: 'root' },
  onUpdateAvailable: { args: ['boolean'], installedBy: 'root' },
  onDownloadProgress: { args: ['number', 'text'], installedBy: 'root' },
  onAppForeground: { args: [], installedBy: 'root' },
  __qvStorage: { args: ['text', 'json'], installedBy: 'recordings screen, storage manager' },
  __qvRecordingsBack: { args: [], returns: 'boolean', installedBy: 'recordings screen' },
  __qvNativeRecordingAction: { args: ['text', 'boolean'], installedBy: 'recordings screen' },
  __qvNativeRecordingFallback: { args: [], installedBy: 'recordings screen' },
  __qvStorageBack: { args: [], returns: 'boolean', installedBy: 'storage manager' },
  __qvHomeBack: { args: [], returns: 'boolean', installedBy: 'settings hub' },
  __qvSettingsBack: { args: [], returns: 'boolean', installedBy: 'recording settings, sentry settings, connectivity' },
  onUpdateAvailableHome: { args: ['boolean'], installedBy: 'settings hub' },
  onAdbCommandComplete: { args: ['boolean', 'text'], installedBy: 'settings hub, connectivity' },
  onSupportAuthorizationChanged: { args: ['text'], installedBy: 'help desk' },
  onRemoteConnectionStatusChanged: { args: ['text'], installedBy: 'help desk' },
  __updateSensitivity: { args: ['any', 'boolean', 'number'], installedBy: 'sentry settings' },
} as const satisfies CallbackRows

/**
 * Object.keys keeps the written order for names like these and is typed as plain strings, hence
 * the cast. The cast is sound only because CallbackRows rules out keys that are not callbacks.
 */
export const PAGE_CALLBACKS = Object.keys(CALLBACK_TABLE) as PageCallbackName[]

/**
 * The reader of each kind: the same functions the screens read host answers with, so a value
 * judged right here is one the screens accept. `json` is a record as JSON text or as an object.
 */
export const VALUE_READERS: Readonly<Record<ValueKind, (value: unknown) => unknown>> = {
  boolean: readBoolean,
  number: readNumber,
  text: readString,
  // Text is turned away before readRecord sees it, because that reader also serves 'json', where
  // text is welcome. So the string '{"phase":"idle"}' gives `undefined` as a 'record', but is
  // handed to readRecord as 'json'. Without this test the two kinds would mean the same.
  record: (value) => (typeof value === 'string' ? undefined : readRecord(value)),
  list: readArray,
  json: readRecord,
  // Hands the value back untouched, so an absent value comes out as `undefined`, just like a
  // refused 'record'. Code that takes `undefined` as a refusal has to treat this kind separately.
  any: (value) => value,
}

/** Readers of synchronous answers: `record` and `list` arrive as JSON text. */
export const ANSWER_READERS: Readonly<Record<AnswerKind, (value: unknown) => unknown>> = {
  boolean: readBoolean,
  number: readNumber,
  text: readString,
  // The opposite test to the 'record' reader above: a direct answer must be text, and a host that
  // returns a ready object gets `undefined`. The two maps are therefore not interchangeable: use
  // this one for what a method returns, and the other for fields and callback arguments.
  record: (value) => (typeof value === 'string' ? readRecord(value) : undefined),
  // Parses first, because readArray is given the parsed value here, while the 'list' reader for
  // fields gets a value that is already structured. With the text '[1,2]' the array reaches
  // readArray; an actual array returned by the host is not text and gives `undefined`.
  list: (value) => (typeof value === 'string' ? readArray(parseJson(value)) : undefined),
  // Passes anything through, including the `undefined` of a `void` method, so the result says
  // nothing about success. Requests have this kind as well: their outcome is the payload that
  // arrives later through `__qvStorage`.
  ignored: (value) => value,
}
