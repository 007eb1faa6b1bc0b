/**
 * The browser's camera: one stream shown in one preview element and recorded in segments.
 * The preview view opens it and closes it; the plug-in's methods work on it meanwhile.
 */

/** Containers in order of preference: H.264 in MP4 can be copied into the merged MP4. */
const RECORDING_TYPES = [
  'video/mp4;codecs=avc1,opus',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

export function recordingType(isSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find(isSupported) ?? '';
}

class CameraSession {
  readonly preview: HTMLVideoElement;
  private stream: MediaStream | undefined;
  private facing: 'environment' | 'user' = 'environment';
  private torch = false;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private opening: Promise<MediaStream> | undefined;

  constructor() {
    this.preview = document.createElement('video');
    this.preview.muted = true;
    this.preview.playsInline = true;
    this.preview.autoplay = true;
    this.preview.dataset['testid'] = 'camera-preview';
  }

  /** Opens the camera (the back one first) and shows it in the preview. */
  open(): Promise<MediaStream> {
    this.opening ??= this.openStream();
    return this.opening;
  }

  close(): void {
    this.recorder = undefined;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.opening = undefined;
    this.preview.srcObject = null;
  }

  start(): void {
    const stream = this.requireStream();
    const mimeType = recordingType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
  }

  pause(): void {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  resume(): void {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  /** Ends the recording and answers it with its container type. */
  stop(): Promise<Blob> {
    const recorder = this.recorder;
    if (recorder === undefined || recorder.state === 'inactive') {
      return Promise.reject(new Error('nothing is being recorded'));
    }
    this.recorder = undefined;
    return new Promise((resolve) => {
      recorder.onstop = () => resolve(new Blob(this.chunks, { type: recorder.mimeType }));
      recorder.stop();
    });
  }

  get recording(): boolean {
    return this.recorder !== undefined;
  }

  /** Switches front and back; the recorder keeps its stream, so only while not recording. */
  async toggle(): Promise<void> {
    if (this.recording) throw new Error('the camera cannot switch while recording');
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.close();
    await this.open();
  }

  /** Turns the torch on or off where the camera has one. */
  async flash(): Promise<void> {
    const track = this.requireStream().getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    this.torch = !this.torch;
    if (!track || !capabilities.torch) throw new Error('this camera has no torch');
    await track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] });
  }

  private requireStream(): MediaStream {
    if (this.stream === undefined) throw new Error('the camera is not open');
    return this.stream;
  }

  private async openStream(): Promise<MediaStream> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.facing, width: { ideal: 720 }, height: { ideal: 1280 } },
      audio: true,
    });
    this.stream = stream;
    this.preview.srcObject = stream;
    void this.preview.play().catch(() => undefined);
    return stream;
  }
}

let session: CameraSession | undefined;

/** The one camera of the page. */
export function cameraSession(): CameraSession {
  session ??= new CameraSession();
  return session;
}
