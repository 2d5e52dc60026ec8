// Whether the page runs inside the Capacitor shell. The shell injects its bridge object before
// the page's scripts run; asking it directly keeps Capacitor's own code out of the web build.

export function insideCapacitorShell(page: object = globalThis): boolean {
  const bridge = (page as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
