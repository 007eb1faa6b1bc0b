/** One audio player: a stream or a local file, played once or in a loop. */
export interface AudioPlayer {
  /**
   * Plays `url` from its start, replacing what played before; resolves once the sound has
   * started, rejects when it cannot be played.
   */
  play(url: string): Promise<void>;
  /** Whether playback starts again at the end. */
  setLooping(loop: boolean): void;
  /** Stops and lets go of the sound; the player may play again afterwards. */
  release(): void;
}

/** Makes audio players; each screen that plays a sound holds its own. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
