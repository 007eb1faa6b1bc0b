/*
 * Checks the sound preview hook against a fake player that logs its calls in order. The fake has
 * to be installed before the hook is rendered, because the hook creates its player during the
 * first render and keeps it.
 */
import { act, renderHook } from '@testing-library/react';

import { type AudioPlayer, setAudioPlayers } from '@/platform/audio';
import { webAudioPlayers } from '@/platform/audio/web';

import { useSoundPreview } from './useSoundPreview';

/** A player that records what it was asked and starts (or fails to) when told. */
function fakePlayer(starts: boolean) {
  const calls: string[] = [];
  const player: AudioPlayer = {
    play: (url) => {
      // Logged before the outcome is known, so a failed start still leaves its play entry.
      calls.push(`play ${url}`);
      return starts ? Promise.resolve() : Promise.reject(new Error('no stream'));
    },
    setLooping: (loop) => void calls.push(`loop ${loop}`),
    release: () => void calls.push('release'),
  };
  setAudioPlayers({ create: () => player });
  return calls;
}

afterEach(() => setAudioPlayers(webAudioPlayers));

describe('useSoundPreview', () => {
  it('plays the stream in a loop once it started, and a second tap releases it', async () => {
    const calls = fakePlayer(true);
    const { result, unmount } = renderHook(() => useSoundPreview('/media/a.mp3'));
    // The async act lets the play promise settle, since playing turns true only in its callback.
    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(true);
    act(() => result.current.toggle());
    expect(result.current.playing).toBe(false);
    unmount();
    // The first release comes from the second tap, the other from the cleanup on unmount.
    expect(calls).toEqual(['play /media/a.mp3', 'loop true', 'release', 'release']);
  });

  it('stays stopped when the stream cannot start', async () => {
    const calls = fakePlayer(false);
    const { result } = renderHook(() => useSoundPreview('/media/gone.mp3'));
    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(false);
    expect(calls).toEqual(['play /media/gone.mp3']);
  });
});
