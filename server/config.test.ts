// How the server is configured from the environment and the command line.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from './appServer';
import { configFrom } from './config';

// Calls the configuration parser with hand-made environments and argument lists, so nothing set in
// the real environment can change a result. Accepted input is compared with the settings it should
// yield, and refused input with a piece of the error message. The working folder is passed in as
// /srv/app, against which relative folders are resolved. The token length is tested through the
// server's start instead, because the parser copies ADMIN_TOKEN without measuring it.
describe('server configuration', () => {
  it('defaults to ./data, 127.0.0.1:8080, the request origin, no admin endpoints, seeding', () => {
    // toEqual also fails on an extra key with a defined value, so this shows that optional
    // settings stay unset when their variables are missing.
    expect(configFrom({}, [], '/srv/app')).toEqual({
      dataDir: '/srv/app/data',
      appRoot: '/srv/app/dist',
      port: 8080,
      host: '127.0.0.1',
      seed: true,
    });
  });

  // Each row is environment, flags and the settings to look for. SEED=1 cannot turn seeding on
  // once DATA_DIR is set, and --host beats HOST, in both the spaced and the = form. Port 0 is
  // valid.
  it.each([
    // Sample content goes only into the default demo folder, never into one the maker names.
    [{ DATA_DIR: 'elsewhere' }, [], { dataDir: '/srv/app/elsewhere', seed: false }],
    [{ DATA_DIR: '/var/dict', SEED: '1' }, [], { dataDir: '/var/dict', seed: false }],
    [{ DATABASE_URL: 'postgres://dict@db.internal/dict' }, [], { seed: false }],
    [{ MAX_STATEMENT_BYTES: '2097152', MAX_REMOVED_PERCENT: '50' }, [], { maxStatementBytes: 2097152, maxRemovedPercent: 50 }],
    [{ PORT: '9000', HOST: '0.0.0.0' }, [], { port: 9000, host: '0.0.0.0' }],
    [{ HOST: '0.0.0.0' }, ['--host', '192.168.1.5'], { host: '192.168.1.5' }],
    [{}, ['--host=0.0.0.0', '--port', '0'], { host: '0.0.0.0', port: 0 }],
    [{ PUBLIC_BASE_URL: 'https://dict.example.org/' }, [], { publicBaseUrl: 'https://dict.example.org' }],
    [{ ADMIN_TOKEN: 'x'.repeat(20), SEED: '0' }, [], { adminToken: 'x'.repeat(20), seed: false }],
    [{ MEDIA_DIR: 'shared/media' }, [], { mediaDir: '/srv/app/shared/media' }],
    [{ DATABASE_URL: 'postgres://dict@db.internal/dict' }, [], { databaseUrl: 'postgres://dict@db.internal/dict' }],
    [{ DATABASE_URL: 'postgresql://dict@db.internal/dict' }, [], { databaseUrl: 'postgresql://dict@db.internal/dict' }],
    [
      { MEDIA_HOSTS: 'https://cdn.example.org, http://127.0.0.1:9000/' },
      [],
      { mediaHosts: ['https://cdn.example.org', 'http://127.0.0.1:9000'] },
    ],
    [
      {
        PUBLIC_MEDIA_BASE_URL: 'https://cdn.example.org/media/',
        ALLOWED_HOSTS: 'Dict.Example.org, dict.example.org:8443',
        UPDATES_PAGE_SIZE: '500',
        FEED_CACHE_CONTROL: 'public, max-age=30',
        MAX_CONNECTIONS: '4000',
        REGISTRATION_RATE_MAX: '5',
        REGISTRATION_RATE_WINDOW_MS: '10000',
        TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      },
      [],
      {
        publicMediaBaseUrl: 'https://cdn.example.org/media',
        allowedHosts: ['dict.example.org', 'dict.example.org:8443'],
        updatesPageSize: 500,
        feedCacheControl: 'public, max-age=30',
        maxConnections: 4000,
        registrationRateMax: 5,
        registrationRateWindowMs: 10_000,
        trustProxy: ['10.0.0.1', '10.0.0.2'],
      },
    ],
    [{ TRUST_PROXY: 'true' }, [], { trustProxy: true }],
  ])('reads %j %j', (env, argv, expected) => {
    // toMatchObject checks just the keys a row names, so defaults need no repeating; arrays must
    // still match in full.
    expect(configFrom(env, argv, '/srv/app')).toMatchObject(expected);
  });

  // The two ports fail differently: "eighty" is not digits, while "70000" passes the five-digit
  // pattern and then exceeds 65535.
  it.each([
    [{ PORT: 'eighty' }, 'port'],
    [{ PORT: '70000' }, 'port'],
    [{ PUBLIC_BASE_URL: 'ftp://x' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'https://x/?a=1' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'dict.example.org' }, 'PUBLIC_BASE_URL'],
    [{ MEDIA_HOSTS: 'https://cdn.example.org/videos' }, 'MEDIA_HOSTS'],
    [{ MEDIA_HOSTS: 'cdn.example.org' }, 'MEDIA_HOSTS'],
    [{ PUBLIC_MEDIA_BASE_URL: 'cdn.example.org' }, 'PUBLIC_MEDIA_BASE_URL'],
    [{ ALLOWED_HOSTS: 'https://dict.example.org' }, 'ALLOWED_HOSTS'],
    [{ UPDATES_PAGE_SIZE: '0' }, 'UPDATES_PAGE_SIZE'],
    [{ UPDATES_PAGE_SIZE: 'many' }, 'UPDATES_PAGE_SIZE'],
    [{ FEED_CACHE_CONTROL: 'public\r\nSet-Cookie: x=1' }, 'FEED_CACHE_CONTROL'],
    [{ MAX_CONNECTIONS: '-1' }, 'MAX_CONNECTIONS'],
    [{ DATABASE_URL: 'mysql://dict:secret@db/dict' }, 'DATABASE_URL must be a postgres:// URL'],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the throw; the string need only
    // occur within the message.
    expect(() => configFrom(env, [], '/srv/app')).toThrow(message);
  });

  it('refuses to open admin endpoints with a short token', async () => {
    // The process id keeps parallel runs from sharing this path, which must not exist beforehand.
    const dataDir = join(tmpdir(), `azd-never-created-${process.pid}`);
    await expect(startServer({ dataDir, adminToken: 'short', seed: false })).rejects.toThrow('at least 16');
    // The refusal has to come before the data folder is created, so a failed start leaves nothing
    // on disk.
    expect(existsSync(dataDir)).toBe(false);
  });
});
