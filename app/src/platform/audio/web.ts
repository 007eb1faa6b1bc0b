import type { AudioPlayer, AudioPlayers } from './definitions';

/** An `<audio>` element per player, made on first play. */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private loop = false;

  async play(url: string): Promise<void> {
    this.release();
    const element = new Audio(url);
    element.loop = this.loop;
    this.element = element;
    try {
      await element.play();
    } catch (error) {
      if (this.element === element) this.release();
      throw error;
    }
  }

  setLooping(loop: boolean): void {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
  }

  release(): void {
    const element = this.element;
    this.element = undefined;
    if (!element) return;
    element.pause();
    // Dropping the source ends the download of a stream.
    element.removeAttribute('src');
    element.load();
  }
}

export const webAudioPlayers: AudioPlayers = { create: () => new WebAudioPlayer() };
