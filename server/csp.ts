// The Content-Security-Policy of the web app, one builder for the server's header and the build's
// meta fallback, so the two cannot drift apart.

/**
 * Styles: MUI's styling engine writes <style> elements at run time. A nonce would need a fresh
 * value in every HTML response, which a static host, the meta fallback and the service worker's
 * cached copy of index.html cannot give, so inline styles are allowed. Scripts stay strict: only
 * files of the app itself, plus compiling WebAssembly.
 */
export function contentSecurityPolicy(connectSources: readonly string[], extra: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(connectSources)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    ...extra,
  ].join('; ');
}

/** The admin page's policy: no connections but its own, and never inside another site's frame. */
export const ADMIN_POLICY = contentSecurityPolicy([], ["frame-ancestors 'none'"]);

/** A URL's origin as a CSP source, or undefined when it is not an http(s) URL. */
export function originSource(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy the build writes into index.html for hosts that send no header. The web API's host is
 * read from settings.json at run time, so the build cannot name it: any https host may be reached.
 * Where both apply (the reference server sends the header), the browser enforces both, so the
 * header's narrower list wins.
 */
export const META_POLICY = contentSecurityPolicy(['https:']);
