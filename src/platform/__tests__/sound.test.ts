/*
 * Tests the phone and browser alert sounds against fakes that log what they are told to play. For
 * the phone, a factory supplies the player, which shows when it is made and how often. For the
 * browser, contexts register themselves in the static list made, emptied before each test, and
 * resume stays pending until a test calls the stored callback, so audio can be kept locked for as
 * long as a case needs.
 */
import { type AlertPlayer, ExpoAlertSound } from '../sound.native';
import { WebAlertSound } from '../sound.web';

describe('ExpoAlertSound', () => {
  it('makes the player once and rewinds it before every beep', async () => {
    const log: string[] = [];
    let made = 0;
    const player: AlertPlayer = {
      seekTo: async (seconds: number) => {
        log.push(`seek ${seconds}`);
      },
      play: () => {
        log.push('play');
      },
    };
    const sound = new ExpoAlertSound(() => {
      made += 1;
      return player;
    });
    await sound.play();
    await sound.play();
    expect(made).toBe(1);
    // The log fixes the order as well as the count: the seek to 0 comes before play on the second
    // beep too.
    expect(log).toEqual(['seek 0', 'play', 'seek 0', 'play']);
  });

  it('stays silent, without rejecting, when the sound cannot be loaded or played', async () => {
    await expect(
      new ExpoAlertSound(() => {
        // The factory must run inside play, where its error can be swallowed; called from the
        // constructor, it would throw before there is a promise to resolve.
        throw new Error('no audio module');
      }).play(),
    ).resolves.toBeUndefined();
    const broken: AlertPlayer = {
      seekTo: async () => {
        throw new Error('player released');
      },
      play: () => undefined,
    };
    await expect(new ExpoAlertSound(() => broken).play()).resolves.toBeUndefined();
  });
});

/** Just enough of an AudioContext to see what was scheduled. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  currentTime = 5;
  destination = {};
  tones: { frequency: number; start: number; stop: number }[] = [];
  resumes: (() => void)[] = [];

  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume(): Promise<void> {
    return new Promise((done) =>
      this.resumes.push(() => {
        this.state = 'running';
        done();
      }),
    );
  }
  createGain() {
    const gain = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    return { gain, connect: (next: unknown) => next };
  }
  createOscillator() {
    const tone = { frequency: 0, start: 0, stop: 0 };
    // The tone is listed before it is configured; the frequency setter, start and stop below write
    // into this same object, so a test sees the final values.
    this.tones.push(tone);
    return {
      type: '',
      frequency: {
        set value(hz: number) {
          tone.frequency = hz;
        },
      },
      // Returns its argument, as the real connect does for a node, so that chained connect calls
      // work.
      connect: (next: unknown) => next,
      start: (at: number) => {
        tone.start = at;
      },
      stop: (at: number) => {
        tone.stop = at;
      },
    };
  }
}

// The fake covers only the calls the alert makes.
const FakeCtor = FakeAudioContext as unknown as new () => AudioContext;

describe('WebAlertSound', () => {
  beforeEach(() => {
    FakeAudioContext.made = [];
  });

  it('plays a short tone now, reusing one audio context', async () => {
    const sound = new WebAlertSound(FakeCtor);
    await sound.play();
    await sound.play();
    expect(FakeAudioContext.made).toHaveLength(1);
    const [ctx] = FakeAudioContext.made;
    expect(ctx?.tones).toHaveLength(2);
    const tone = ctx?.tones[0];
    // currentTime stays at 5, so a start of 5 means at once, and the stop has to fall before 5.5.
    expect(tone?.start).toBe(5);
    expect((tone?.stop ?? 0) - (tone?.start ?? 0)).toBeLessThan(0.5);
  });

  it('while audio is locked, holds a single beep until the page unlocks it', async () => {
    const sound = new WebAlertSound(FakeCtor);
    const first = sound.play();
    // Read without awaiting first, so play has to create its context before its own first await.
    const [ctx] = FakeAudioContext.made;
    if (!ctx) throw new Error('no context');
    ctx.state = 'suspended';
    await first; // the context was running when made, so this one played
    const held = sound.play();
    // A second beep asked for while one is already waiting resolves without a tone. Otherwise the
    // backlog would sound together on unlocking, and the final count would be 3 rather than 2.
    const dropped = sound.play();
    await dropped;
    expect(ctx.tones).toHaveLength(1);
    expect(ctx.resumes).toHaveLength(1);
    // Sets the state to 'running' before resolving, so the held play finds the context unlocked
    // when it continues.
    ctx.resumes[0]?.();
    await held;
    expect(ctx.tones).toHaveLength(2);
  });

  it('does nothing, quietly, in a browser without Web Audio', async () => {
    await expect(new WebAlertSound(undefined).play()).resolves.toBeUndefined();
  });
});
