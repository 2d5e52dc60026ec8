// The wait helper keeps polling while a test fakes setTimeout, however long the condition takes.
import { afterEach, expect, it, vi } from 'vitest';
import { until } from './until';

afterEach(() => vi.useRealTimers());

it('polls on past its first moments while setTimeout is faked', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const start = Date.now();
  await until(() => Date.now() - start > 250, 'a quarter of a second passing');
  expect(Date.now() - start).toBeGreaterThan(250);
});
