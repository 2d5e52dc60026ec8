// Plain assertions for the service contracts, which run both under Vitest and inside a browser
// page, so they cannot use a test framework's own.

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export async function rejects(work: Promise<unknown>, what: string): Promise<void> {
  try {
    await work;
  } catch {
    return;
  }
  throw new Error(`${what} should have failed`);
}
