// A chunk that failed to load once may fail again from the browser's module map without a new
// request, so asking for the same import again would do nothing. After a failure, the next call asks
// for the chunk under a fresh URL; when the chunk's own bytes then arrive and the import still fails,
// a part it imports is the one held as failed, and only a new page can load it.

/** How long the check that the chunk's bytes arrive may take. */
const REACH_LIMIT_MS = 10_000;
/** A page reloaded for a chunk is not reloaded again for one within this time (no reload loop). */
const RELOAD_GAP_MS = 60_000;
const RELOADED_AT_KEY = 'chunkReloadedAt';

export interface ChunkHost {
  /** Imports a module by URL (the retry path; `import()` with a computed URL). */
  importUrl: (url: string) => Promise<unknown>;
  /** Whether the URL's bytes can be fetched now, past any cache. */
  reachable: (url: string) => Promise<boolean>;
  reload: () => void;
  /** When this tab last reloaded for a chunk, and noting it. */
  lastReload: () => number | undefined;
  noteReload: (at: number) => void;
  now: () => number;
}

/** The module URL named by a failed dynamic import's error, where the browser names it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.[cm]?[jt]sx?)/.exec(message);
  return match?.[1];
}

/** The URL asked for on retry `attempt`: the same file, so the same bytes, under a new cache key. */
export function freshUrl(url: string, attempt: number): string {
  const parsed = new URL(url, 'http://placeholder.invalid');
  parsed.searchParams.set('retry', String(attempt));
  return /^https?:/.test(url) ? parsed.href : `${parsed.pathname}${parsed.search}`;
}

/**
 * A loader for one chunk: the first call runs `load`; a success is kept for every later call; after
 * a failure the next call tries again with a fresh URL (and reloads the page when that is the only way).
 */
export function chunkLoader<T>(
  load: () => Promise<T>,
  pick: (module: unknown) => T,
  host: ChunkHost = browserChunkHost(),
): () => Promise<T> {
  let pending: Promise<T> | undefined;
  let failedUrl: string | undefined;
  let attempts = 0;

  const attempt = async (): Promise<T> => {
    attempts += 1;
    if (attempts === 1 || failedUrl === undefined) {
      try {
        return await load();
      } catch (error) {
        failedUrl ??= failedModuleUrl(error);
        throw error;
      }
    }
    const url = failedUrl;
    try {
      return pick(await host.importUrl(freshUrl(url, attempts)));
    } catch (error) {
      if (await host.reachable(url)) reloadOnce(host);
      throw error;
    }
  };

  return () => {
    pending ??= attempt().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

function reloadOnce(host: ChunkHost): void {
  const last = host.lastReload();
  const now = host.now();
  if (last !== undefined && now - last < RELOAD_GAP_MS) return;
  host.noteReload(now);
  host.reload();
}

function browserChunkHost(): ChunkHost {
  return {
    importUrl: (url) => import(/* @vite-ignore */ url) as Promise<unknown>,
    reachable: async (url) => {
      try {
        const answer = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(REACH_LIMIT_MS) });
        await answer.body?.cancel();
        return answer.ok;
      } catch {
        return false;
      }
    },
    reload: () => location.reload(),
    lastReload: () => {
      const stored = Number(sessionStorage.getItem(RELOADED_AT_KEY));
      return Number.isFinite(stored) && stored > 0 ? stored : undefined;
    },
    noteReload: (at) => sessionStorage.setItem(RELOADED_AT_KEY, String(at)),
    now: () => Date.now(),
  };
}
