// The new-order alert in the browser: a 0.3 s tone made with Web Audio, no file to fetch.
// Browsers keep audio locked until the page has had a tap or a key press; a beep asked
// for before that is either held until the unlock or skipped, never an error.
import type { AlertSound } from './types';

type AudioContextCtor = new () => AudioContext;

function audioContextClass(): AudioContextCtor | undefined {
  const g: { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor } = globalThis;
  return g.AudioContext ?? g.webkitAudioContext;
}

const PITCH_HZ = 880;
const LENGTH_S = 0.3;

export class WebAlertSound implements AlertSound {
  private context: AudioContext | null = null;
  private waking = false;

  constructor(private readonly AudioContextClass: AudioContextCtor | undefined = audioContextClass()) {}

  async play(): Promise<void> {
    try {
      if (!this.AudioContextClass) return;
      this.context ??= new this.AudioContextClass();
      const ctx = this.context;
      if (ctx.state !== 'running') {
        // Only one beep waits for the unlock; a burst of orders must not become a burst of beeps.
        if (this.waking) return;
        this.waking = true;
        try {
          await ctx.resume();
        } finally {
          this.waking = false;
        }
      }
      beep(ctx);
    } catch {
      // A missed beep is not worth an error.
    }
  }
}

function beep(ctx: AudioContext): void {
  const start = ctx.currentTime;
  const tone = ctx.createOscillator();
  const volume = ctx.createGain();
  tone.type = 'sine';
  tone.frequency.value = PITCH_HZ;
  // Short fades at both ends: a tone cut in or out abruptly clicks.
  volume.gain.setValueAtTime(0.0001, start);
  volume.gain.exponentialRampToValueAtTime(0.3, start + 0.015);
  volume.gain.setValueAtTime(0.3, start + LENGTH_S - 0.03);
  volume.gain.exponentialRampToValueAtTime(0.0001, start + LENGTH_S);
  tone.connect(volume).connect(ctx.destination);
  tone.start(start);
  tone.stop(start + LENGTH_S + 0.02);
}
