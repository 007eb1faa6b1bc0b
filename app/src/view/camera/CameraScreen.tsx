/*
 * Runs the recording screen and hands a finished video to the preview. The controller in
 * `recorder` holds the current sound and the segment state, and React state mirrors what the
 * controls draw. A recording comes back through the camera plugin's method call, which leads to
 * `gotoPreviewScreen`; a gallery video skips the recorder and goes through `onGallery`. Both paths
 * process the file first, then close this screen and open the preview.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';

import { CAMERA_VIEW_TYPE, ZelvoCamera } from '@/camera_plugin';
import { CameraView } from '@/camera_plugin/CameraView';
import { Const } from '@/config/Const';
import { debugLog } from '@/lib/debugLog';
import type { SoundList } from '@/model/sound/Sound';
import { useOverlay } from '@/navigation';
import { type CameraSound, openRoute } from '@/navigation/routes';
import { DOWNLOADER_PORT, type DownloadMessage, downloadManager } from '@/platform/downloads';
import { appFiles } from '@/platform/files';
import { Platform } from '@/platform/Platform';
import { showSimpleCustomDialog } from '@/ui/customview/SimpleCustomDialog';
import { ProgressValue, showProgressDialog } from '@/ui/ProgressDialog';
import { showLongToast } from '@/ui/toast';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';

import styles from './CameraScreen.module.css';
import { CameraControls } from './CameraControls';
import { pickGalleryVideo } from './galleryPicker';
import { mergedSoundProcedure, ownSoundProcedure, premergedProcedure } from './processing';
import { RecordingController } from './recordingController';
import { prepareFFmpeg, processRecording, processWithProgress } from './videoProcessing';

/** The full-screen recorder: segments up to a limit, optionally over a sound, or a gallery video. */
export function CameraScreen({ sound }: { sound?: CameraSound | undefined }) {
  // Taken out as plain strings so the download effect depends on the file name: a new `sound`
  // object with the same file does not start the download again.
  const soundFile = sound?.soundFile;
  const soundTitle = sound?.soundTitle;
  const overlay = useOverlay();
  const myLoading = useMyLoadingInstance();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [flashOn, setFlashOn] = useState(false);
  const [shortLimit, setShortLimit] = useState(true);
  const [soundReady, setSoundReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [chosenSound, setChosenSound] = useState<SoundList>();
  const [progress, setProgress] = useState(0);
  // The lazy initializer builds one controller for the life of the screen, so its sound and
  // progress survive re-renders.
  const [recorder] = useState(
    () => new RecordingController(sound?.soundId ?? '', setProgress, () => Platform.isIOS),
  );
  const [hasSoundId, setHasSoundId] = useState(Boolean(sound?.soundId));

  const gotoPreviewScreen = useCallback(
    async (path: string) => {
      // Read from the controller when the recording arrives, so a sound picked after opening
      // counts.
      const { soundId, soundPath } = recorder;
      const result = await processRecording(path, (dir) => {
        // An empty id means the recording keeps its own audio, and the result's `ownSoundPath`
        // goes to the preview. With an id, iOS takes the premerged route, while other platforms
        // merge in the file at `soundPath`; the preview then gets the id instead.
        if (soundId === '') return ownSoundProcedure(path, dir, Date.now());
        if (Platform.isIOS) return premergedProcedure(path, dir);
        return mergedSoundProcedure(path, soundPath ?? '', dir);
      });
      // Without a result the camera stays open.
      if (result === undefined) return;
      overlay.close();
      void openRoute('preview', {
        videoPath: result.videoPath,
        thumbnailPath: result.thumbnailPath,
        ...(soundId === '' ? { ownSoundPath: result.ownSoundPath } : { soundId }),
      });
    },
    [overlay, recorder],
  );

  // The sound given at opening: downloaded into "camera" under the working directory.
  useEffect(() => {
    if (!soundFile) return;
    let loader: ReturnType<typeof showProgressDialog> | undefined;
    const progress = new ProgressValue({ label: 'Downloading sound…', ratio: 0 });
    const listener = (message: DownloadMessage) => {
      debugLog('UI Isolate Callback: ', message);
      const status = message[1];
      // `message[2]` is a percentage and the dialog takes a fraction: 45 becomes 0.45.
      if (status === 'running')
        progress.set({ label: 'Downloading sound…', ratio: message[2] / 100 });
      if (status === 'failed') {
        loader?.close();
        showLongToast('Sound not downloaded');
      }
      if (status !== 'complete') return;
      loader?.close();
      debugLog('success', recorder.soundPath);
      // Until now `soundPath` held only the download directory, set before the enqueue below. Here
      // it becomes the full file path, so this step relies on the directory still being there.
      recorder.useSound(recorder.soundId, `${recorder.soundPath}/${soundFile}`);
      setSoundReady(true);
    };
    const manager = downloadManager();
    // Bound before the enqueue so that early status messages are not missed.
    manager.bindPort(DOWNLOADER_PORT, listener);
    void (async () => {
      const dir = `${await appFiles().workingDirectory()}/camera`;
      recorder.useSound(recorder.soundId, dir);
      void appFiles().makeDirectory(dir);
      await manager.enqueue({
        url: Const.mediaBase + soundFile,
        savedDir: dir,
        fileName: soundFile,
      });
      loader = showProgressDialog(progress);
    })();
    return () => manager.unbindPort(DOWNLOADER_PORT, listener);
  }, [soundFile, recorder]);

  useEffect(() => {
    // The call's method name is not checked: its argument is taken as the path of the finished
    // recording.
    ZelvoCamera.setMethodCallHandler((call) => void gotoPreviewScreen(String(call.arguments)));
    // Started early, ahead of the first processing; a failure here is ignored so it does not
    // surface as an unhandled rejection.
    void prepareFFmpeg().catch(() => undefined);
  }, [gotoPreviewScreen]);

  useEffect(() => () => recorder.dispose(), [recorder]);

  const onClose = () =>
    void showSimpleCustomDialog({
      title: 'Are you sure',
      message: 'Do you really want to go back?',
      positiveText: 'Yes',
      negativeText: 'No',
      // Answer 1 arrives after the confirmation has closed, so this closes the camera itself; 0
      // leaves it open.
      result: (answer) => answer === 1 && overlay.close(),
    });

  const onChooseSound = async () => {
    await openRoute('soundPicker', {
      onSelect: (sound, path) => {
        setSoundReady(true);
        setChosenSound(sound);
        // The picker supplies a complete file path, so no directory is joined on as in the
        // download case.
        recorder.useSound(String(sound.sound_id), path);
        setHasSoundId(true);
      },
    });
    // Runs once the picker route settles, whether or not a sound was chosen.
    myLoading.setLastSelectSoundId('');
  };

  const onLimit = (short: boolean) => {
    setShortLimit(short);
    recorder.setLimit(short ? 15 : 30);
  };

  const onRecord = () => {
    const next = !recording;
    setRecording(next);
    // Receives the new state, not the old one: the first tap passes true, the next false.
    void recorder
      .startProgress(next)
      .catch((error: unknown) => debugLog('record failed:', String(error)));
  };

  const onGallery = async () => {
    const picked = await pickGalleryVideo();
    // Undefined covers a cancelled pick and a refused video; the user stays on the camera.
    if (picked === undefined) return;
    const result = await processWithProgress(picked.procedure);
    if (result === undefined) return;
    overlay.close();
    void openRoute('preview', {
      videoPath: result.videoPath,
      thumbnailPath: result.thumbnailPath,
      ownSoundPath: result.ownSoundPath,
    });
  };

  // Blank until a sound is ready, so a title given at opening shows only after its download
  // completes. That title wins over a picked sound's title.
  const title = soundReady ? (soundTitle ?? chosenSound?.sound_title ?? '') : '';
  return (
    <div className={styles.screen} data-testid="camera-screen">
      <CameraView className={styles.preview} viewType={CAMERA_VIEW_TYPE} creationParams={{}} />
      <CameraControls
        progress={progress}
        title={title}
        flashOn={flashOn}
        shortLimit={shortLimit}
        soundReady={soundReady}
        recording={recording}
        showSoundButton={!hasSoundId}
        onClose={onClose}
        onFlash={() => {
          setFlashOn(!flashOn);
          void ZelvoCamera.flashOnOff().catch(() => undefined);
        }}
        onFlip={() => void ZelvoCamera.toggleCamera().then(redraw, () => undefined)}
        onSound={() => void onChooseSound()}
        onLimit={onLimit}
        onRecord={onRecord}
        onGallery={() => void onGallery()}
        onDone={() => void recorder.finish()}
      />
    </div>
  );
}
