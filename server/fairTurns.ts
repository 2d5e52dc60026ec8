// Turns of the event loop shared out by client address. Every request read in one turn is handled
// in that turn, so one client with many connections open could fill every turn and hold each other
// client's request behind its own. Here an address starts at most `perTurn` requests a turn; the
// rest of its requests wait, in order, for the turns after, taken address by address. Only while
// other addresses are asking too: a client alone keeps its batches. Nothing is refused (phones
// share carrier addresses). Each address's count lives on a record kept while it has connections,
// stamped with the turn it counts for, so a request adds nothing to any table and a turn clears
// none: tables that every request joined made the collector's pauses longer.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How long after a turn shared by addresses an address is still held to its share. */
const SHARED_FOR_MS = 100;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Waiting {
  req: IncomingMessage;
  res: ServerResponse;
}

interface AddressTurns {
  address: string;
  /** Its connections have all closed: the record goes once nothing of it waits. */
  gone: boolean;
  /** The turn `started` counts for. */
  turn: number;
  started: number;
  /** Requests waiting for a later turn, oldest first. */
  waiting: Waiting[];
}

export class FairTurns {
  private readonly addresses = new Map<string, AddressTurns>();
  /** Addresses with requests waiting, in the order they are to be taken. */
  private backlog: AddressTurns[] = [];
  private turn = 0;
  private addressesThisTurn = 0;
  private turnEnd: NodeJS.Immediate | undefined;
  /** When a turn last had requests from more than one address. */
  private sharedAt = -Infinity;
  private waitingCount = 0;

  constructor(
    private readonly perTurn: number,
    private readonly handle: Handler,
  ) {}

  /** Requests waiting for a turn, from every address. */
  get queued(): number {
    return this.waitingCount;
  }

  /** Addresses with a record held. */
  get held(): number {
    return this.addresses.size;
  }

  admit(req: IncomingMessage, res: ServerResponse): void {
    const address = req.socket.remoteAddress ?? '';
    let state = this.addresses.get(address);
    if (!state) {
      state = { address, gone: false, turn: -1, started: 0, waiting: [] };
      this.addresses.set(address, state);
    }
    state.gone = false;
    this.count(state);
    this.turnEnd ??= setImmediate(this.endTurn);
    if (state.waiting.length > 0 || (state.started >= this.perTurn && this.shared())) {
      if (state.waiting.length === 0) this.backlog.push(state);
      state.waiting.push({ req, res });
      this.waitingCount++;
      return;
    }
    state.started++;
    this.handle(req, res);
  }

  /** The address's connections are all gone: its record goes too, once nothing of it waits. */
  forget(address: string): void {
    const state = this.addresses.get(address);
    if (!state) return;
    state.gone = true;
    if (state.waiting.length === 0) this.addresses.delete(address);
  }

  /** Starts the address's count afresh when this is its first request of the turn. */
  private count(state: AddressTurns): void {
    if (state.turn === this.turn) return;
    state.turn = this.turn;
    state.started = 0;
    this.addressesThisTurn++;
  }

  /** Whether another address has had requests this turn or a moment ago: alone, a client keeps its batches. */
  private shared(): boolean {
    return this.addressesThisTurn > 1 || this.backlog.length > 0 || performance.now() - this.sharedAt < SHARED_FOR_MS;
  }

  /**
   * Runs once the turn's input has been read: a new turn, begun with each waiting address's next
   * requests, one address after another, those whose connection has gone dropped.
   */
  private readonly endTurn = (): void => {
    this.turnEnd = undefined;
    if (this.addressesThisTurn > 1) this.sharedAt = performance.now();
    this.turn++;
    this.addressesThisTurn = 0;
    const backlog = this.backlog;
    this.backlog = [];
    for (const state of backlog) {
      this.count(state);
      let taken = 0;
      while (taken < state.waiting.length && state.started < this.perTurn) {
        const { req, res } = state.waiting[taken++]!;
        this.waitingCount--;
        if (req.socket.destroyed) continue;
        state.started++;
        this.handle(req, res);
      }
      state.waiting.splice(0, taken);
      // An address still waiting goes to the back, behind those it kept waiting.
      if (state.waiting.length > 0) this.backlog.push(state);
      else if (state.gone) this.addresses.delete(state.address);
    }
    if (this.backlog.length > 0 || this.addressesThisTurn > 0) this.turnEnd ??= setImmediate(this.endTurn);
  };
}
