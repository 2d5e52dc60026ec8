// The store's revision read once per turn of the event loop for every feed request read in that
// turn, rather than once per request: with SQLite each read is a read transaction, whose locking
// costs more than the rest of a cached answer. A request waits for a read that starts after it
// arrived, so a publish from another process (the admin command line) that finished before a
// request was sent is always seen by that request.
export class TurnRevision {
  private pending: Promise<string> | undefined;

  constructor(private readonly read: () => string | Promise<string>) {}

  /** The revision as read after this call, shared with every other call in the same turn. */
  next(): Promise<string> {
    this.pending ??= new Promise<string>((resolve, reject) => {
      // Immediates run after the turn's input has been read and handled.
      setImmediate(() => {
        this.pending = undefined;
        try {
          resolve(this.read());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    return this.pending;
  }
}
