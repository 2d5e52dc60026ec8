// Waiting in tests for something the code under test does in its own time: polls in real time
// (tests that fake timers fake only setTimeout), so a loaded machine only makes it slower, and
// fails with what never happened once the deadline passes. A condition that asks something
// (a database, a socket count) is polled less often once the first moments have passed.

// Taken when this module loads, before a test fakes the global: a faked one would never fire.
const realSetTimeout = globalThis.setTimeout;

export async function until(condition: () => boolean | Promise<boolean>, what: string, deadlineMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    const waited = Date.now() - start;
    if (waited > deadlineMs) throw new Error(`never happened within ${deadlineMs} ms: ${what}`);
    await new Promise((resolve) => (waited < 100 ? setImmediate(resolve) : realSetTimeout(resolve, 10)));
  }
}
