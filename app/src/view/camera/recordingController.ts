import { ZelvoCamera } from '@/camera_plugin';
import { debugLog } from '@/lib/debugLog';
import { wait } from '@/lib/wait';
import { appFiles } from '@/platform/files';
import { showLongToast } from '@/ui/toast';

import { limitReached, progressOf, RecordingClock } from './recordingClock';

const TICK_MS = 10;

/** Said when the finished recording could not be kept (its file not written, say). */
export const VIDEO_NOT_SAVED = 'Video not saved';

/**
 * The camera screen's recorder: the progress timer, the sound played while recording and the
 * plug-in's start, pause, resume and finish. The screen draws what it reports.
 */
export class RecordingController {
  /** `sound_id` of the sound recorded over; "" for the video's own sound. */
  soundId: string;
  /** Local path of the sound file (its folder while it downloads). */
  soundPath: string | undefined;
  limit = 15;
  private timer: ReturnType<typeof setInterval> | undefined;
  private audio: HTMLAudioElement | undefined;
  private audioUrl: string | undefined;
  private readonly clock: RecordingClock;
  private finished = false;

  constructor(
    soundId: string,
    private readonly onProgress: (percent: number) => void,
    private readonly isIOS: () => boolean,
    now?: () => number,
  ) {
    this.soundId = soundId;
    this.clock = new RecordingClock(now);
  }

  /** The sound to record over, chosen or downloaded; its folder while it downloads. */
  useSound(soundId: string, path: string): void {
    this.soundId = soundId;
    this.soundPath = path;
  }

  setLimit(seconds: number): void {
    this.limit = seconds;
  }

  /** After every press of the record button; `recording` is the state it switched to. */
  async startProgress(recording: boolean): Promise<void> {
    if (this.timer === undefined || recording) this.startTimer();
    else this.stopTimer();
    const started = this.clock.elapsed !== 0 || this.clock.running;
    if (recording && started) {
      await this.audio?.play();
      this.clock.start();
      await ZelvoCamera.resumeRecording();
    } else if (recording) {
      // The sound's start and the 300 ms wait count as recorded time.
      this.clock.start();
      if (this.soundId !== '' && this.soundPath !== undefined) {
        this.releaseAudio();
        this.audioUrl = URL.createObjectURL(await appFiles().read(this.soundPath));
        this.audio = new Audio(this.audioUrl);
        await this.audio.play();
        await wait(300);
        const seconds = this.audio.duration;
        if (Number.isFinite(seconds) && seconds > 0) this.limit = seconds;
        this.startTimer();
      }
      await ZelvoCamera.startRecording();
    } else {
      this.audio?.pause();
      this.clock.pause();
      await ZelvoCamera.pauseRecording();
    }
  }

  /**
   * Done, or the limit reached: the plug-in answers with the video's path. Settles once the
   * plug-in has taken the call or its failure has been said.
   */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.stopTimer();
    this.clock.pause();
    this.audio?.pause();
    const finishing =
      this.soundId !== '' && this.isIOS()
        ? ZelvoCamera.mergeAudioVideo(this.soundPath ?? '')
        : ZelvoCamera.stopRecording();
    await finishing.catch((error: unknown) => {
      this.finished = false; // nothing was recorded; the screen stays usable
      debugLog('finish failed:', String(error));
      showLongToast(VIDEO_NOT_SAVED);
    });
  }

  dispose(): void {
    this.stopTimer();
    this.releaseAudio();
  }

  private tick = (): void => {
    const { elapsed } = this.clock;
    debugLog('elapsed', elapsed);
    this.onProgress(progressOf(elapsed, this.limit).progress);
    if (limitReached(elapsed, this.limit)) {
      void this.finish();
      debugLog('done');
    }
  };

  private startTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(this.tick, TICK_MS);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private releaseAudio(): void {
    this.audio?.pause();
    this.audio = undefined;
    if (this.audioUrl !== undefined) URL.revokeObjectURL(this.audioUrl);
    this.audioUrl = undefined;
  }
}
