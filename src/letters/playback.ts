// The typing playback's clock: which snapshot shows, and when the next one does.

export const baseTick = 200;

export const speeds = [0.5, 1, 2, 4] as const;

export type Speed = (typeof speeds)[number];

export type PlaybackState = { index: number; playing: boolean; speed: Speed };

export type Playback = {
  readonly state: PlaybackState;
  play(): void;
  pause(): void;
  setSpeed(speed: Speed): void;
  /** Moves to a snapshot, as the slider does; a running playback goes on from there. */
  seek(index: number): void;
  /** Stops the timer for good, when the screen goes. */
  stop(): void;
};

export const tickPeriod = (speed: Speed): number => baseTick / speed;

/**
 * A playback over `count` snapshots. `show` is told every new state; a tick only
 * moves the index, so it costs the same at every speed.
 */
export function createPlayback(count: number, show: (state: PlaybackState) => void): Playback {
  const last = Math.max(0, count - 1);
  let state: PlaybackState = { index: 0, playing: false, speed: 1 };
  let timer: ReturnType<typeof setInterval> | undefined;

  function change(next: Partial<PlaybackState>): void {
    state = { ...state, ...next };
    show(state);
  }

  function startTimer(): void {
    timer = setInterval(tick, tickPeriod(state.speed));
  }

  function stopTimer(): void {
    clearInterval(timer);
    timer = undefined;
  }

  // The last snapshot stays for one whole period, with the caret, before the playback ends.
  function tick(): void {
    if (state.index < last) change({ index: state.index + 1 });
    else {
      stopTimer();
      change({ playing: false });
    }
  }

  return {
    get state() {
      return state;
    },
    play() {
      // One timer at most: while playing, the button is the pause button.
      if (state.playing) return;
      change({ index: state.index >= last ? 0 : state.index, playing: true });
      startTimer();
    },
    pause() {
      stopTimer();
      change({ playing: false });
    },
    setSpeed(speed) {
      change({ speed });
      if (state.playing) {
        stopTimer();
        startTimer();
      }
    },
    seek(index) {
      const whole = Math.trunc(Number(index)) || 0;
      change({ index: Math.min(Math.max(whole, 0), last) });
    },
    stop: stopTimer,
  };
}
