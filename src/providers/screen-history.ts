/** The state of a history entry this app made: which start of the app, and how deep. */
interface EntryState {
  readonly halvex: string;
  readonly depth: number;
}

/** How long a move of the browser's history is waited for before it is taken as made. */
const MOVE_WAIT_MS = 1000;

/**
 * Keeps the browser's history in step with the screens: one entry for the first screen and
 * one for each screen opened above it, so that the browser's back goes back one screen and
 * leaves the app only from the first. Entries are never pointed at addresses: a reload or a
 * forward move shows what the app holds, never a screen it has closed.
 */
export class ScreenHistory {
  /** Tells this start's entries from those of an earlier start (a reload keeps them). */
  private readonly start = Math.random().toString(36).slice(2);
  /** The depth of the entry the browser shows. */
  private position = 0;
  /** A move of the history made here, under way until the browser lands on `depth`. */
  private move: { readonly depth: number; readonly landed: () => void } | null = null;

  constructor(
    private readonly history: History,
    private readonly events: EventTarget,
    /** The browser's back or forward button moved to the entry of this depth. */
    private readonly moved: (depth: number) => void,
  ) {
    this.history.replaceState(this.state(0), '');
    this.events.addEventListener('popstate', (event) =>
      this.popped((event as PopStateEvent).state),
    );
  }

  /** The depth of the entry shown. */
  get shown(): number {
    return this.position;
  }

  /**
   * Brings the history to the screens' depth: an entry for each screen opened, or back over
   * the entries of the screens closed (the entries above stay, for the forward button, which
   * the screens then refuse).
   */
  async follow(depth: number): Promise<void> {
    if (depth > this.position) {
      for (let next = this.position + 1; next <= depth; next++)
        this.history.pushState(this.state(next), '');
      this.position = depth;
      return;
    }
    if (depth === this.position) return;
    const steps = depth - this.position;
    this.position = depth;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => landed(), MOVE_WAIT_MS);
      const landed = () => {
        clearTimeout(timer);
        if (this.move === move) this.move = null;
        resolve();
      };
      const move = { depth, landed };
      this.move = move;
      this.history.go(steps);
    });
  }

  private popped(state: unknown): void {
    const depth = this.depthOf(state);
    if (this.move && depth === this.move.depth) {
      this.move.landed();
      return;
    }
    this.position = depth;
    this.moved(depth);
  }

  /** An entry of an earlier start of the app stands for its first screen. */
  private depthOf(state: unknown): number {
    const entry = state as Partial<EntryState> | null;
    return entry?.halvex === this.start && typeof entry.depth === 'number' ? entry.depth : 0;
  }

  private state(depth: number): EntryState {
    return { halvex: this.start, depth };
  }
}
