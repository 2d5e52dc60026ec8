// Work that must never overlap with itself: each lane runs one job at a time. A job asked for
// while its lane is busy waits for one run after the current one; asking again before that run
// starts joins it rather than queueing another, so any number of triggers during a run give
// exactly one more run. One registry lives in the installed platform (created with it), which
// keeps the rule "no mutable module state" and gives every test a fresh one.

interface Queued {
  job: string;
  start: () => void;
  promise: Promise<unknown>;
}

interface Lane {
  running: string | undefined;
  queue: Queued[];
  /** Told when the lane next has nothing running or queued. */
  idle: Array<() => void>;
}

/** How one job ended, as told to watchers. */
export type JobEnd = { lane: string; job: string; phase: 'end' } & ({ ok: true; value: unknown } | { ok: false; error: unknown });
/** What watchers are told: a job starting, and how it ended. */
export type JobEvent = { lane: string; job: string; phase: 'start' } | JobEnd;

export class SingleFlight {
  private readonly lanes = new Map<string, Lane>();
  private readonly watchers = new Set<(event: JobEvent) => void>();

  /** Tells `listener` when each job of any lane starts and how it ends, until the returned function is called. */
  watch(listener: (event: JobEvent) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private tell(event: JobEvent): void {
    for (const listener of this.watchers) listener(event);
  }

  /**
   * Runs `work` as `job` in `lane`: at once when the lane is idle, otherwise after what is
   * running and queued there. A caller whose job is already queued gets that run's result.
   */
  run<T>(lane: string, job: string, work: () => Promise<T>): Promise<T> {
    const state = this.lane(lane);
    const waiting = state.queue.find((q) => q.job === job);
    if (waiting) return waiting.promise as Promise<T>;
    let start!: () => void;
    const promise = new Promise<T>((resolve, reject) => {
      start = () => {
        state.running = job;
        this.tell({ lane, job, phase: 'start' });
        Promise.resolve()
          .then(work)
          .then(
            (value) => {
              this.tell({ lane, job, phase: 'end', ok: true, value });
              resolve(value);
            },
            (error: unknown) => {
              this.tell({ lane, job, phase: 'end', ok: false, error });
              reject(error);
            },
          )
          .finally(() => this.next(state));
      };
    });
    if (state.running === undefined && state.queue.length === 0) start();
    else state.queue.push({ job, start, promise });
    return promise;
  }

  /** Resolves once the lane has nothing running or queued. */
  idle(lane: string): Promise<void> {
    const state = this.lanes.get(lane);
    if (!state || state.running === undefined) return Promise.resolve();
    return new Promise((resolve) => state.idle.push(resolve));
  }

  private lane(name: string): Lane {
    let lane = this.lanes.get(name);
    if (!lane) this.lanes.set(name, (lane = { running: undefined, queue: [], idle: [] }));
    return lane;
  }

  private next(lane: Lane): void {
    lane.running = undefined;
    const queued = lane.queue.shift();
    if (queued) return queued.start();
    for (const resolve of lane.idle.splice(0)) resolve();
  }
}
