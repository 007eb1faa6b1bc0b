export type { ChannelArgument, InboundCall, ZelvoCameraPlugin } from './definitions';
export { CAMERA_VIEW_TYPE, FINISHED_METHOD, PURCHASE_METHOD } from './definitions';
export { zelvoCameraPlugin } from './plugin';
export { ZelvoCamera } from './ZelvoCamera';
