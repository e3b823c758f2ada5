export * from './PriorityTaskQueue'
export * from './DurationProber'
export * from './PreviewLoader'
export { createVisibilityWatcher, VISIBILITY_MARGIN, type VisibilityWatcher } from './visibilityWatcher'
