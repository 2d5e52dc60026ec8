// Listener bookkeeping as Capacitor plugins do it: addListener answers with a handle whose
// remove() ends the subscription.
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Keeps a set of callbacks per event name for the fake plugins. Adding the same function twice for
 * an event keeps one entry, and either handle then removes it.
 */
export class Listeners<Events extends Record<string, unknown>> {
  private readonly byEvent = new Map<keyof Events, Set<(data: never) => void>>();

  add<E extends keyof Events>(event: E, listener: (data: Events[E]) => void): Promise<PluginListenerHandle> {
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    const entry = listener as (data: never) => void;
    set.add(entry);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  }

  emit<E extends keyof Events>(event: E, data: Events[E]): void {
    // Iterates over a copy, so a listener may subscribe or remove others meanwhile; changes count
    // from the next emit.
    for (const listener of [...(this.byEvent.get(event) ?? [])]) (listener as (data: Events[E]) => void)(data);
  }

  count(event: keyof Events): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}
