// The debug console: plain lines, no levels, no time stamps.

export interface LogService {
  debugPrint(line: string): void;
}

/** A log that keeps its lines, for tests that read what was printed. */
export function captureLog(echo = false): LogService & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debugPrint(line) {
      lines.push(line);
      if (echo) console.log(line);
    },
  };
}

export const consoleLog: LogService = { debugPrint: (line) => console.log(line) };
export const silentLog: LogService = { debugPrint: () => undefined };
