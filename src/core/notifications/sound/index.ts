import { createAudioPlayer } from 'expo-audio';
import chime from '../../../../assets/sounds/chime.wav';
import ping from '../../../../assets/sounds/ping.wav';
import type { MakePlayer } from './types';

const SOURCES = { chime, ping } as const;

export const makePlayer: MakePlayer = (name) => {
  const player = createAudioPlayer(SOURCES[name]);
  return {
    replay() {
      // Rewinding is asynchronous; playing without waiting keeps a repeated tap immediate.
      player.seekTo(0).catch(() => undefined);
      player.play();
    },
  };
};
