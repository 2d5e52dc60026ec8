// The page's main thread as a light trace sees it: its top-level tasks and the marks the page
// set. A keystroke's work is the thread's busy time from the task that handled it until the next
// mark or the end of a window, whatever ran it (the input event, the redraw, timers it started).
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

export interface MainThreadTrace {
  /** Trace times (µs) of the marks, in order. */
  marks: number[];
  /** Top-level tasks of the marks' thread: start and duration (µs). */
  tasks: { ts: number; dur: number }[];
}

/** Runs `body` with the page traced (top-level tasks and user timing only, to keep the trace's own cost low). */
export async function traceMainThread(cdp: CDPSession, markName: string, body: () => Promise<void>): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  try {
    await body();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const marked = events.filter((e) => e.name === markName && e.cat.includes('blink.user_timing'));
  if (marked.length === 0) return { marks: [], tasks: [] };
  const { pid, tid } = marked[0]!;
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined)
    .map((e) => ({ ts: e.ts, dur: e.dur! }))
    .sort((a, b) => a.ts - b.ts);
  return { marks: marked.map((e) => e.ts).sort((a, b) => a - b), tasks };
}

/** Busy milliseconds of the thread from `fromUs` (the task running then counts whole) until `toUs`. */
export function busyMs(trace: MainThreadTrace, fromUs: number, toUs: number): number {
  let busy = 0;
  for (const task of trace.tasks) {
    const end = task.ts + task.dur;
    if (end <= fromUs || task.ts >= toUs) continue;
    busy += Math.min(end, toUs) - task.ts;
  }
  return busy / 1000;
}

/** Where a mark's work starts: the task it was set in, or the mark itself. */
function workStart(trace: MainThreadTrace, ts: number): number {
  const running = trace.tasks.find((task) => task.ts <= ts && ts < task.ts + task.dur);
  return running ? running.ts : ts;
}

/**
 * Per mark: the busy time from the task it was set in until the next mark's task, at most
 * `windowMs` after the mark. Each task counts in one window only.
 */
export function workPerMark(trace: MainThreadTrace, windowMs: number): number[] {
  const starts = trace.marks.map((ts) => workStart(trace, ts));
  return trace.marks.map((ts, i) => {
    const end = Math.min(ts + windowMs * 1000, starts[i + 1] ?? Infinity);
    return busyMs(trace, starts[i]!, end);
  });
}
