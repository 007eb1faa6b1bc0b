export type { ChannelArgument, ZelvoCameraPlugin } from './definitions';
export { zelvoCameraPlugin } from './plugin';
export { ZelvoCamera } from './ZelvoCamera';
