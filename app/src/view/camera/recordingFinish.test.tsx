import { act, render, screen } from '@testing-library/react';
import { toast, Toaster } from 'sonner';

import {
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';
import { appFiles } from '@/platform/files';

import { ownSoundProcedure } from './processing';
import { RecordingController, VIDEO_NOT_SAVED } from './recordingController';
import { NOTHING_RECORDED, processRecording } from './videoProcessing';

afterEach(async () => {
  act(() => void toast.dismiss());
  await resetNavigation();
});

describe('finishing a recording', () => {
  it('says so when the plug-in cannot hand the video over', async () => {
    render(<Toaster />);
    // The browser plug-in's own finish, in a page where nothing records: it rejects, as it
    // does when the recording's file cannot be written.
    const controller = new RecordingController(
      '',
      () => undefined,
      () => false,
    );
    await act(() => controller.finish());
    expect(await screen.findByText(VIDEO_NOT_SAVED)).toBeInTheDocument();
    controller.dispose();
  });

  it('says an empty recording holds nothing, and opens no processing dialog', async () => {
    renderNavigation(<Toaster />);
    // The app's storage as jsdom has it (neither a file system nor IndexedDB: memory).
    const path = '/files/recording1.mp4';
    await appFiles().write(path, new Blob([]));

    const processed = await act(() =>
      processRecording(path, (dir) => ownSoundProcedure(path, dir, 1)),
    );

    expect(processed).toBeUndefined();
    expect(await screen.findByText(NOTHING_RECORDED)).toBeInTheDocument();
    expect(openKinds()).toEqual(['screen']);
  });
});
