/*
 * Pins down how SingleFlight schedules jobs that are asked for under a lane and a job name. Runs
 * within one lane never overlap, requests for the same job made during a run share one follow-up,
 * and separate lanes proceed side by side. The tests hold jobs open with gate, let queued promise
 * work proceed with settle, and then look at the counters before ending the next run. A job has to
 * have started before it can be ended, so settle comes before end or fail.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './singleFlight';

/** A job whose end the test decides; `runs` counts how often it started. */
function gate() {
  // Started runs wait here in order of their start, and end and fail settle the oldest one.
  // Calling either while nothing is pending throws.
  const pending: Array<{ end: (value: string) => void; fail: (error: Error) => void }> = [];
  const job = {
    runs: 0,
    active: 0,
    most: 0,
    work: () =>
      new Promise<string>((resolve, reject) => {
        job.runs++;
        job.most = Math.max(job.most, ++job.active);
        // The active count drops before the promise settles, so a follow-up started by that
        // settling is not counted as overlapping.
        pending.push({ end: (v) => (job.active--, resolve(v)), fail: (e) => (job.active--, reject(e)) });
      }),
    end: (value: string) => pending.shift()!.end(value),
    fail: (error: Error) => pending.shift()!.fail(error),
  };
  return job;
}
/**
 * setImmediate fires only after the queued promise callbacks have run, so a chain of several then
 * steps has finished by that time.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SingleFlight', () => {
  it('runs a job once more after the current run however often it is asked for meanwhile', async () => {
    const flights = new SingleFlight();
    const job = gate();
    const first = flights.run('banner', 'sync', job.work);
    // These 19 requests arrive while the first is outstanding and collapse into one follow-up:
    // runs goes from 1 to 2, not to 20, and all 19 receive "two".
    const later = Array.from({ length: 19 }, () => flights.run('banner', 'sync', job.work));
    await settle();
    expect(job.runs).toBe(1);
    job.end('one');
    await settle();
    expect(job.runs).toBe(2);
    job.end('two');
    expect(await first).toBe('one');
    expect(await Promise.all(later)).toEqual(Array(19).fill('two'));
    expect(job.most).toBe(1);
    // Asked for once the lane is idle again: a run of its own, at once.
    const third = flights.run('banner', 'sync', job.work);
    await settle();
    expect(job.runs).toBe(3);
    job.end('three');
    expect(await third).toBe('three');
  });

  it('keeps different jobs of one lane apart, in the order asked, and lets other lanes run beside it', async () => {
    const flights = new SingleFlight();
    const sync = gate();
    const purge = gate();
    const other = gate();
    const order: string[] = [];
    const s = flights.run('video', 'sync', () => sync.work().then((v) => (order.push(v), v)));
    const p = flights.run('video', 'purge', () => purge.work().then((v) => (order.push(v), v)));
    const o = flights.run('update', 'sync', other.work);
    await settle();
    // The purge waits although its name differs, because sync occupies the video lane. The update
    // lane starts its own sync at once, so an equal job name does not link two lanes.
    expect([sync.runs, purge.runs, other.runs]).toEqual([1, 0, 1]);
    sync.end('sync');
    await settle();
    expect(purge.runs).toBe(1);
    purge.end('purge');
    other.end('other');
    await Promise.all([s, p, o]);
    expect(order).toEqual(['sync', 'purge']);
  });

  it('hands a failure to the callers of that run only; the follow-up still runs', async () => {
    const flights = new SingleFlight();
    const job = gate();
    const failing = flights.run('banner', 'sync', job.work);
    const next = flights.run('banner', 'sync', job.work);
    await settle();
    job.fail(new Error('boom'));
    await expect(failing).rejects.toThrow('boom');
    await settle();
    job.end('fine');
    expect(await next).toBe('fine');
  });

  it('a job that throws at once fails its run without blocking the lane', async () => {
    const flights = new SingleFlight();
    // The job throws before it returns a promise; run must still answer with a rejection and free
    // the lane for the next request.
    await expect(
      flights.run('video', 'sync', () => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await flights.run('video', 'sync', async () => 'after')).toBe('after');
  });

  it('idle resolves once nothing is running or queued in the lane', async () => {
    const flights = new SingleFlight();
    await flights.idle('video');
    const job = gate();
    void flights.run('video', 'sync', job.work);
    // Both jobs share one gate, so "a" ends the sync and "b" ends the purge that starts after it.
    // Between the two, idle must still be waiting.
    void flights.run('video', 'purge', job.work);
    let idle = false;
    void flights.idle('video').then(() => (idle = true));
    await settle();
    job.end('a');
    await settle();
    expect(idle).toBe(false);
    job.end('b');
    await settle();
    expect(idle).toBe(true);
  });
});
