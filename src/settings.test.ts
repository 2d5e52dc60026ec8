/*
 * Checks how resolveSettings turns arbitrary input into a full settings record: usable values are
 * taken, and others give way to the default, the page origin or an unset key.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, resolveSettings } from './settings';

describe('settings', () => {
  it('defaults everything, with the page origin as the web API', () => {
    expect(resolveSettings(undefined, 'https://dict.example/')).toEqual({
      ...DEFAULT_SETTINGS,
      ServerBaseUrl: 'https://dict.example',
    });
  });

  // An empty string, a negative number and text in place of a number each leave their default
  // standing. Firebase entries that are not strings are dropped without rejecting the rest.
  it('takes what is given and ignores what is unusable', () => {
    const settings = resolveSettings(
      {
        ServerBaseUrl: 'https://api.example/',
        ContactPhoneNumber: '+911234567890',
        ContactEmailAddress: '',
        FetchTimeoutMs: 5000,
        FetchMaxBytes: -1,
        VideoMaxBytes: 'big',
        Firebase: { apiKey: 'k', appId: 'a', projectId: 'p', extra: 1 },
      },
      'http://127.0.0.1:8080',
    );
    expect(settings).toMatchObject({
      ServerBaseUrl: 'https://api.example',
      ContactPhoneNumber: '+911234567890',
      ContactEmailAddress: DEFAULT_SETTINGS.ContactEmailAddress,
      FetchTimeoutMs: 5000,
      FetchMaxBytes: DEFAULT_SETTINGS.FetchMaxBytes,
      VideoMaxBytes: DEFAULT_SETTINGS.VideoMaxBytes,
      Firebase: { apiKey: 'k', appId: 'a', projectId: 'p' },
    });
  });

  // The first two parse as URLs but fail the protocol check, the third makes the URL constructor
  // throw, and 42 is not a string.
  it.each(['javascript:alert(1)', 'ftp://x', 'not a url', 42])('refuses %j as the web API and keeps the origin', (url) => {
    expect(resolveSettings({ ServerBaseUrl: url }, 'http://127.0.0.1:8080').ServerBaseUrl).toBe('http://127.0.0.1:8080');
  });

  // Query and fragment are removed and a closing slash is added. A refused address leaves the key
  // unset, as there is no default for it.
  it.each([
    ['https://words.example/dict?x=1#top', 'https://words.example/dict/'],
    ['https://words.example', 'https://words.example/'],
    ['javascript:alert(1)', undefined],
    [7, undefined],
  ])('takes %j as the public app address %j', (given, expected) => {
    expect(resolveSettings({ PublicAppUrl: given }, 'http://x').PublicAppUrl).toBe(expected);
  });

  it('a Firebase configuration without its required keys is no configuration', () => {
    expect(resolveSettings({ Firebase: { apiKey: 'k' } }, 'http://x').Firebase).toBeUndefined();
  });
});
