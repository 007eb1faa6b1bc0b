import { WebPlugin } from '@capacitor/core';

import { type ChannelArgument, type ZelvoCameraPlugin } from '../definitions';
import { downloadFile, readDocument } from './files';

const NO_RECORDER = 'The camera plug-in records only in the native app';
const NO_STORE = 'Store purchases need the native app';

/** The plug-in in a browser: the photo library is the browser's downloads; nothing else exists. */
export class ZelvoCameraWeb extends WebPlugin implements ZelvoCameraPlugin {
  async start(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async stop(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async pause(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async resume(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async toggle(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async flash(): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  async merge_audio_video(_options: ChannelArgument): Promise<void> {
    throw this.unavailable(NO_RECORDER);
  }

  /** Offers the documents-folder picture at `value` as a download under its own name. */
  async path({ value }: ChannelArgument): Promise<void> {
    const file = await readDocument(value);
    downloadFile(file, file.name);
  }

  async in_app_purchase_id(_options: ChannelArgument): Promise<void> {
    throw this.unavailable(NO_STORE);
  }
}
