/*
 * Calls the launch functions of the About page directly, without rendering it, and checks which
 * intents they start. A fresh harness for each test supplies the contact settings and an intents
 * service that records what it is given and can be made to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedIntents } from '../platform/intents/fake';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { _launchMailURL, _launchPrivacyURL, _launchURL } from './About';

let h: Harness;
const intents = () => h.platform.intents as RecordedIntents;

beforeEach(() => {
  h = createHarness({
    dictionary: null,
    settings: { ContactPhoneNumber: '+971500000001', ContactEmailAddress: 'help@example.org', ServerBaseUrl: 'https://api.example.org' },
  });
});
afterEach(() => h.cleanup());

describe('the contact lines', () => {
  it('the telephone line starts a dial intent and the e-mail and privacy lines view intents, with the URIs of the settings', async () => {
    await _launchURL();
    await _launchMailURL();
    await _launchPrivacyURL();
    // encodeURI leaves "+" and "@" as they are, so the number and the address appear unchanged
    // behind their schemes.
    expect(intents().started).toEqual([
      { action: 'android.intent.action.DIAL', data: 'tel:+971500000001' },
      { action: 'android.intent.action.VIEW', data: 'mailto:help@example.org' },
      { action: 'android.intent.action.VIEW', data: 'https://api.example.org/privacy' },
    ]);
  });

  it('a failure (no application for the intent) is printed and goes no further', async () => {
    intents().failNext = new Error('No Activity found to handle Intent');
    // The promise has to resolve: the page's tap handler discards it, so nothing there would catch
    // a rejection.
    await expect(_launchMailURL()).resolves.toBeUndefined();
    expect(h.lines).toEqual(['No Activity found to handle Intent']);
    expect(intents().started).toEqual([]);
  });
});
