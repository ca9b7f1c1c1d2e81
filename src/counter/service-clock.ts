// The service's clock as this page knows it, and one shared tick for every label that shows a time
// elapsed on it. The PC's clock may be off: each answer that carries the service's time sets the
// offset, and the labels read PC time + offset. Until an answer came, the offset is 0.

/** How often the labels look at the clock: a minute label changes within this of its minute. */
export const CLOCK_TICK_MS = 5_000;

/**
 * An answer that moves the offset by less than this (about the answer's own travel time) leaves the
 * labels for the next tick, so a refresh that changed nothing renders none of them.
 */
export const CLOCK_CORRECTION_MS = 1_000;

type Listener = () => void;

interface ClockDeps {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

const liveDeps: ClockDeps = {
  now: () => Date.now(),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>),
};

export class ServiceClock {
  private offsetMs = 0;
  private shown: number | null = null;
  private timer: unknown = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: ClockDeps = liveDeps) {}

  /** Takes the service's time from an answer received just now; anything but a moment is ignored. */
  note(serviceTime: unknown): void {
    const at = typeof serviceTime === 'string' ? Date.parse(serviceTime) : NaN;
    if (!Number.isFinite(at)) return;
    const offset = at - this.deps.now();
    const moved = Math.abs(offset - this.offsetMs);
    this.offsetMs = offset;
    if (this.shown !== null && moved >= CLOCK_CORRECTION_MS) this.advance();
  }

  /**
   * The service's time now. While labels are subscribed it moves only on a tick (or a new
   * offset), so every label of a render reads the same moment.
   */
  now = (): number => this.shown ?? this.deps.now() + this.offsetMs;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.shown = this.deps.now() + this.offsetMs;
      this.timer = this.deps.setInterval(() => this.advance(), CLOCK_TICK_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === null) return;
      this.deps.clearInterval(this.timer);
      this.timer = null;
      this.shown = null;
    };
  };

  private advance(): void {
    this.shown = this.deps.now() + this.offsetMs;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's clock. */
export const serviceClock = new ServiceClock();
