/**
 * Jobs run a few per animation frame, in the order they came, so that work queued all at once
 * (the rows of a list filling in) is spread over frames instead of costing one long task.
 */
export class FrameQueue {
  private readonly waiting = new Set<() => void>();
  private frame: number | undefined;

  constructor(private readonly perFrame: number) {}

  /** Queues `job` for a coming frame; the answer takes it back out if it has not run yet. */
  add(job: () => void): () => void {
    // A job of its own, so the same function queued twice runs twice and is taken back once.
    const entry = () => {
      job();
    };
    this.waiting.add(entry);
    this.frame ??= requestAnimationFrame(this.runFrame);
    return () => {
      this.waiting.delete(entry);
      if (this.waiting.size === 0 && this.frame !== undefined) {
        cancelAnimationFrame(this.frame);
        this.frame = undefined;
      }
    };
  }

  private readonly runFrame = () => {
    this.frame = undefined;
    // The first few in order, without copying everything that waits.
    const due: (() => void)[] = [];
    for (const entry of this.waiting) {
      if (due.length === this.perFrame) break;
      due.push(entry);
    }
    for (const entry of due) this.waiting.delete(entry);
    if (this.waiting.size > 0) this.frame = requestAnimationFrame(this.runFrame);
    for (const entry of due) entry();
  };
}
