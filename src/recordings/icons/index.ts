export { default as RecordingIcon } from './RecordingIcon.vue'
export { default as CalendarSymbol } from './CalendarSymbol.vue'
export type { RecordingIconProps } from './RecordingIcon.vue'
export {
  SVG_DATA_PREFIX,
  glyphFor,
  isPictureId,
  pictureColors,
  pictureFor,
  pictureIds,
  pictureSvg,
  recordingIconSource,
  recordingIconUrl,
  type PictureId,
  type PictureVariant,
} from './pictures'
