// The debug console: plain lines, no levels, no time stamps.

export interface LogService {
  debugPrint(line: string): void;
  /** Lines holding personal data (phone numbers) are printed only when this is true: development builds, or a test that asks. */
  personalData?: boolean;
  /** Prints nothing: callers need not format their lines (a lookup's rows can be megabytes). */
  silent?: boolean;
}

/** A log that keeps its lines, for tests that read what was printed. */
export function captureLog(echo = false, personalData = false): LogService & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    personalData,
    debugPrint(line) {
      lines.push(line);
      if (echo) console.log(line);
    },
  };
}

export const consoleLog: LogService = { debugPrint: (line) => console.log(line) };
/** The console of a development build, personal data included. */
export const developmentLog: LogService = { ...consoleLog, personalData: true };
export const silentLog: LogService = { debugPrint: () => undefined, silent: true };
