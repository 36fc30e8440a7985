// The new-order alert on phones: a short bundled beep through expo-audio. A beep that
// cannot play is skipped without a word; it must never break the screen that asked for it.
import type { AudioPlayer } from 'expo-audio';

import type { AlertSound } from './types';

type ExpoAudioModule = typeof import('expo-audio');

/** The part of expo-audio's player the alert needs. */
export type AlertPlayer = Pick<AudioPlayer, 'seekTo' | 'play'>;

// expo-audio fails on import without its native module (as under Jest), and the beep is
// only wanted once an order arrives, so both load on first use.
function createBundledPlayer(): AlertPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberate lazy load, see above
  const audio = require('expo-audio') as ExpoAudioModule;
  // Metro turns a required asset into its numeric asset id.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- assets can only be required
  const beep: number = require('../../assets/alerta.wav');
  return audio.createAudioPlayer(beep);
}

export class ExpoAlertSound implements AlertSound {
  private player: AlertPlayer | null = null;

  constructor(private readonly createPlayer: () => AlertPlayer = createBundledPlayer) {}

  async play(): Promise<void> {
    try {
      this.player ??= this.createPlayer();
      // The same player is reused; rewind so a second alert is heard from the start.
      await this.player.seekTo(0);
      this.player.play();
    } catch {
      // A missed beep is not worth an error.
    }
  }
}
