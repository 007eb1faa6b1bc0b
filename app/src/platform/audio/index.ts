import type { AudioPlayers } from './definitions';
import { webAudioPlayers } from './web';

export * from './definitions';

let current: AudioPlayers = webAudioPlayers;

/** The audio players in use. */
export function audioPlayers(): AudioPlayers {
  return current;
}

/** For tests: players that record what they were asked to do. */
export function setAudioPlayers(players: AudioPlayers): void {
  current = players;
}
