import type { PendingAnswer } from './invitation-model';

/** The clock the batch waits on: the browser's timers, or a test's. */
export interface Scheduler {
  now(): number;
  /** Runs `task` after `ms`; the function returned cancels it. */
  after(ms: number, task: () => void): () => void;
}

export const TIMERS: Scheduler = {
  now: () => Date.now(),
  after(ms, task) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

/** How long the answers wait for more to come, and the longest any waits while more keep coming. */
export const QUIET_MS = 300;
export const LONGEST_MS = 2000;

const keyOf = (answer: PendingAnswer) => `${answer.token}/${answer.guestKey}`;

/**
 * Gathers the answers that arrive together, so that a burst of them becomes one write and one message:
 * they are handed over once none has come for `QUIET_MS`, or `LONGEST_MS` after the first of them. A
 * guest's newer answer replaces the one waiting, and the batch is handed over oldest first, so the last
 * answer decides.
 */
export class AnswerBatch {
  private readonly waiting = new Map<string, PendingAnswer>();
  private started = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly deliver: (answers: PendingAnswer[]) => void,
    private readonly scheduler: Scheduler = TIMERS,
  ) {}

  add(answers: readonly PendingAnswer[]): void {
    if (answers.length === 0) return;
    if (this.waiting.size === 0) this.started = this.scheduler.now();
    for (const answer of answers) {
      const held = this.waiting.get(keyOf(answer));
      if (!held || held.at <= answer.at) this.waiting.set(keyOf(answer), answer);
    }
    this.cancelTimer?.();
    const wait = Math.min(QUIET_MS, this.started + LONGEST_MS - this.scheduler.now());
    this.cancelTimer = this.scheduler.after(Math.max(0, wait), () => this.flush());
  }

  /** Drops what waits (the couple signed out), and says what was dropped. */
  clear(): PendingAnswer[] {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const dropped = [...this.waiting.values()];
    this.waiting.clear();
    return dropped;
  }

  private flush(): void {
    const answers = this.clear().sort((a, b) => a.at - b.at);
    if (answers.length) this.deliver(answers);
  }
}
