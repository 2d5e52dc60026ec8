// The browser's database storage can be held by one tab at a time. A tab takes this lock before it
// touches the database and keeps it until it closes; a second tab waits for it.
const LOCK_NAME = 'al-zirwan-dictionary-database';

/** Resolves once this tab holds the lock; calls onWaiting first when another tab has it. */
export function holdTabLock(onWaiting: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const holdForever = () => {
      resolve();
      return new Promise<never>(() => undefined);
    };
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return holdForever();
      onWaiting();
      void locks.request(LOCK_NAME, holdForever);
      return undefined;
    });
  });
}
