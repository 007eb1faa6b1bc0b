export {
  findMediaTools,
  type MediaTools,
  type MediaToolSettings,
  MediaToolsMissing,
} from './mediaTools';
export {
  type NormalisedSound,
  type NormalisedVideo,
  normaliseSound,
  normaliseVideo,
  type NormaliseOptions,
  type SoundExtension,
} from './normalise';
export { posterFrame } from './poster';
export {
  type AudioStreamProbe,
  type MeasuredProbe,
  type MediaProbe,
  probeMedia,
  type Rotation,
  type VideoStreamProbe,
} from './probe';
export { type IsoLayout } from './isoLayout';
export { SERVED_VIDEO } from './servedForm';
export { ToolFailed } from './runTool';
