// What every preferences adapter must do: typed values that survive a fresh load of the store.
import type { PreferencesService } from './types';
import { check } from '../contractChecks';

export interface PreferencesContractCase {
  name: string;
  run(service: PreferencesService): Promise<void>;
}

/**
 * The first case needs storage that does not hold contract-int yet, because it reads the key
 * before writing it. The second writes its own key first, so earlier contents do not matter to it.
 */
export const PREFERENCES_CONTRACT: PreferencesContractCase[] = [
  {
    name: 'integers and texts survive a fresh load, each under its own type',
    async run(service) {
      const store = await service.load();
      check(store.get('contract-int') === undefined, 'a key that was never stored has a value');
      // Zero is falsy, so an adapter that tests a stored value for truth instead of for undefined
      // fails on this key.
      await store.setInt('contract-int', 0);
      await store.setString('contract-text', '{"Video_Vol":1.0,"Version":0.0}');
      check(store.getInt('contract-int') === 0, 'integer not readable at once');
      const again = await service.load();
      check(again.getInt('contract-int') === 0, 'integer lost');
      check(again.getString('contract-text') === '{"Video_Vol":1.0,"Version":0.0}', 'text lost or changed');
      check(again.getString('contract-int') === undefined, 'an integer read as text');
      check(again.getInt('contract-text') === undefined, 'a text read as integer');
    },
  },
  {
    name: 'a value that is not an integer is refused and changes nothing',
    async run(service) {
      const store = await service.load();
      await store.setInt('contract-refused', 5);
      let refused = false;
      // The catch hangs on the returned promise, so setInt has to reject; a synchronous throw
      // would end the case here. In memoryBackedStore, 1.5 fails Number.isSafeInteger before
      // persist is called, which leaves the 5 in place.
      await store.setInt('contract-refused', 1.5).catch(() => (refused = true));
      check(refused, '1.5 stored as an integer');
      check((await service.load()).getInt('contract-refused') === 5, 'old value lost');
    },
  },
];
