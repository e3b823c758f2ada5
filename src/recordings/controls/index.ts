export { default as RecordingSelect } from './RecordingSelect.vue'
export type { RecordingSelectProps } from './RecordingSelect.vue'
export * from './recordingSelect'
