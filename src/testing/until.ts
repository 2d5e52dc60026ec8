// Waiting in tests for something the code under test does in its own time: polls in real time
// (tests that fake timers fake only setTimeout), so a loaded machine only makes it slower, and
// fails with what never happened once the deadline passes.
export async function until(condition: () => boolean, what: string, deadlineMs = 10_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never happened within ${deadlineMs} ms: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
