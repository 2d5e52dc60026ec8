// Native plugin calls cannot be cancelled from the page, so every one the app waits for gets a
// time limit here: past it the caller fails, whatever the plugin still does.

/** Resolves or rejects as `work` does, or rejects with `onTimeout()` once `ms` have passed. */
export function withinTime<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The text of a plugin's rejection (plugins reject with an Error-like object or a plain text). */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
