import { WebPlugin } from '@capacitor/core';

import { appFiles } from '@/platform/files';
import { fileSaver } from '@/platform/fileSaver';
import { ffmpeg } from '@/platform/ffmpeg';
import { mergedFile, soundMergeLine } from '@/platform/ffmpeg/soundMerge';
import { store } from '@/platform/store';
import { splitCommandLine } from '@/lib/commandLine';

import {
  type ChannelArgument,
  FINISHED_METHOD,
  PURCHASE_METHOD,
  type ZelvoCameraPlugin,
} from '../definitions';
import { cameraSession } from './cameraSession';
import { readDocument } from './files';

function extensionOf(type: string): string {
  return type.startsWith('video/mp4') ? 'mp4' : 'webm';
}

/**
 * The plug-in in a browser: getUserMedia and MediaRecorder record in segments; a finished
 * recording is written to app storage and its path called back; the photo library is the
 * browser's downloads.
 */
export class ZelvoCameraWeb extends WebPlugin implements ZelvoCameraPlugin {
  async start(): Promise<void> {
    await cameraSession().open();
    cameraSession().start();
  }

  async stop(): Promise<void> {
    const path = await this.saveRecording();
    this.notifyListeners(FINISHED_METHOD, { method: FINISHED_METHOD, arguments: path });
  }

  async pause(): Promise<void> {
    cameraSession().pause();
  }

  async resume(): Promise<void> {
    cameraSession().resume();
  }

  async toggle(): Promise<void> {
    await cameraSession().toggle();
  }

  async flash(): Promise<void> {
    await cameraSession().flash();
  }

  /** Ends the recording and merges the sound at `value` into it with FFmpeg. */
  async merge_audio_video({ value }: ChannelArgument): Promise<void> {
    const recording = await this.saveRecording();
    const dir = await appFiles().workingDirectory();
    const merged = mergedFile(recording, `${dir}/merged${Date.now()}`);
    const code = await ffmpeg().execute(splitCommandLine(soundMergeLine(recording, value, merged)));
    if (code !== 0) throw new Error('the sound could not be merged');
    this.notifyListeners(FINISHED_METHOD, { method: FINISHED_METHOD, arguments: merged });
  }

  /** Saves the documents-folder picture at `value` for the person, under its own name. */
  async path({ value }: ChannelArgument): Promise<void> {
    const file = await readDocument(value);
    await fileSaver().save(file, file.name);
  }

  /** Buys in the browser's store; a completed purchase calls back with its receipt. */
  async in_app_purchase_id({ value }: ChannelArgument): Promise<void> {
    const purchase = await store().purchase(value);
    if (purchase === null) return;
    this.notifyListeners(PURCHASE_METHOD, { method: PURCHASE_METHOD, arguments: purchase.receipt });
  }

  private async saveRecording(): Promise<string> {
    const video = await cameraSession().stop();
    const dir = await appFiles().workingDirectory();
    const path = `${dir}/recording${Date.now()}.${extensionOf(video.type)}`;
    await appFiles().write(path, video);
    return path;
  }
}
