// The pull-to-refresh gesture as a state machine: touches in, state out. It knows
// nothing of the page, so the rules can be driven with fake timers.

export const spinDuration = 1000;
export const settleDuration = 700;

export type PullState = {
  readonly pullDistance: number;
  readonly pulling: boolean;
  readonly refreshing: boolean;
  readonly settling: boolean;
};

export type PullOptions = {
  // Read at every touch, so the host may change them at any time.
  readonly refreshThreshold: number;
  readonly maxRefreshDistance: number;
  refresh(): void;
  change(state: PullState): void;
};

export type Pull = {
  readonly state: PullState;
  start(y: number, scrollOffset: number): void;
  move(y: number): void;
  end(): void;
  destroy(): void;
};

export function createPull(options: PullOptions): Pull {
  let state: PullState = { pullDistance: 0, pulling: false, refreshing: false, settling: false };
  let startY = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function update(patch: Partial<PullState>) {
    const next = { ...state, ...patch };
    const keys = Object.keys(next) as (keyof PullState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    options.change(state);
  }

  function after(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  // Each lock clears settling when it fires, even if a later release set it again.
  function settle(patch: Partial<PullState> = {}) {
    update({ ...patch, settling: true, pullDistance: 0 });
    after(settleDuration, () => update({ settling: false }));
  }

  return {
    get state() {
      return state;
    },
    start(y, scrollOffset) {
      if (state.refreshing || state.settling || scrollOffset !== 0) return;
      startY = y;
      update({ pulling: true });
    },
    move(y) {
      if (state.refreshing || state.settling || !state.pulling) return;
      update({ pullDistance: Math.min(y - startY, options.maxRefreshDistance) });
    },
    end() {
      update({ pulling: false });
      if (state.refreshing) return;
      if (state.pullDistance > options.refreshThreshold) {
        update({ refreshing: true });
        // The spin is timed before the host hears of it, so a host that throws
        // cannot leave the indicator spinning for good.
        after(spinDuration, () => settle({ refreshing: false }));
        options.refresh();
      } else {
        settle();
      }
    },
    destroy() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

const pale = rgb('#c3b3cf');
const purple = rgb('#952de8');

function rgb(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

export function indicatorOpacity(pullDistance: number, refreshThreshold: number): number {
  return Math.max(0, Math.min(pullDistance / refreshThreshold, 1));
}

// Pale until three quarters of the threshold, fully purple at the threshold.
export function indicatorColour(pullDistance: number, refreshThreshold: number): string {
  const t = Math.min(Math.max(pullDistance / refreshThreshold - 0.75, 0) * 4, 1);
  const [r, g, b] = pale.map((from, i) => Math.round(from + (purple[i] - from) * t));
  return `rgb(${r}, ${g}, ${b})`;
}
