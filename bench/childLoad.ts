// A load run by a script in a process of its own that says when it has begun and then sends its
// result over IPC. Either can fail to come (the script throws, the machine kills it): the exit, or
// a time limit, then fails the wait rather than hanging the bench.
import { fork } from 'node:child_process';
import { join } from 'node:path';

export interface ChildLoad<T> {
  /** Once the load has begun. */
  started: Promise<void>;
  /** The load's result, once the process has ended. */
  result: Promise<T>;
}

export function childLoad<T>(script: string, args: string[], limitMs: number): ChildLoad<T> {
  const child = fork(join(import.meta.dirname, script), args, { execArgv: ['--import', 'tsx'] });
  const messages: unknown[] = [];
  let begun: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    begun = resolve;
    fail = reject;
  });
  const limit = setTimeout(() => child.kill('SIGKILL'), limitMs);
  child.on('message', (message) => {
    messages.push(message);
    if (messages.length === 1) begun();
  });
  const result = new Promise<T>((resolve, reject) => {
    child.once('exit', (code, signal) => {
      clearTimeout(limit);
      const error = new Error(`${script} ended (${signal ?? code}) without its result`);
      fail(error);
      if (messages.length >= 2) resolve(messages[1] as T);
      else reject(error);
    });
  });
  // A failure before the start is reported by `started`; the same one by `result` is then not unhandled.
  result.catch(() => undefined);
  return { started, result };
}
