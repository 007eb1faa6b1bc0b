import { type PluginListenerHandle } from '@capacitor/core';

/** A call from the plug-in to the app; the camera screen takes `arguments` as the video path. */
export interface InboundCall {
  method: string;
  arguments: unknown;
}

/** The inbound method by which the browser's plug-in reports a finished video. */
export const FINISHED_METHOD = 'video_finished';

/** The inbound method that reports a completed store purchase; its argument is the receipt. */
export const PURCHASE_METHOD = 'is_success_purchase';

/** The inbound methods the app listens for. */
export const INBOUND_METHODS = [FINISHED_METHOD, PURCHASE_METHOD] as const;

/** The type of the native view that shows the live camera picture. */
export const CAMERA_VIEW_TYPE = 'camera';

/** The one text argument a channel method takes, when it takes one. */
export interface ChannelArgument {
  value: string;
}

/**
 * The native camera plug-in behind the "zelvo_camera" channel. Member names are the method
 * names the channel sends; each call completes once the plug-in has taken it.
 */
export interface ZelvoCameraPlugin {
  /** Begins recording into a file of the plug-in's choosing. */
  start(): Promise<void>;
  /** Ends the recording; the plug-in then calls back with the video's path. */
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Switches between the front and the back camera. */
  toggle(): Promise<void>;
  /** Switches the torch on or off. */
  flash(): Promise<void>;
  /** Ends the recording with the sound file at `value` as its audio; then the call-back. */
  merge_audio_video(options: ChannelArgument): Promise<void>;
  /** Adds the image file at `value` to the photo library. */
  path(options: ChannelArgument): Promise<void>;
  /** Starts a store purchase of the product id `value`. */
  in_app_purchase_id(options: ChannelArgument): Promise<void>;
  /** Inbound calls, one event name per method. */
  addListener(method: string, listener: (call: InboundCall) => void): Promise<PluginListenerHandle>;
}
