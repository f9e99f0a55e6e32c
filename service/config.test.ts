/*
 * Checks how `loadConfig` turns environment variables into a `Config`. Each case passes its own
 * small object in place of `process.env`, so no case depends on the machine's settings or on
 * another case. The cases cover defaults, accepted values, one setting that follows another, and
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, loadConfig } from './config.ts';

describe('settings from the environment', () => {
  it('falls back to the defaults for unset and blank variables', () => {
    const c = loadConfig({ PORT: '', DEV_MODE: ' ' });
    const d = defaultConfig();
    // The port, dispatch interval and thread count are compared with `defaultConfig()`, since the
    // thread count depends on the machine's cores.
    expect(c).toMatchObject({
      port: d.port,
      host: '127.0.0.1',
      devMode: false,
      fixedOtp: undefined,
      dispatchEveryS: d.dispatchEveryS,
      arrivalCheck: true,
      tileUpstream: undefined,
      tilesDir: undefined,
      workerThreads: d.workerThreads,
      reviewReject: {},
      chaos: undefined,
    });
  });

  it('reads the chaos plan, and "off" as none', () => {
    // The spec holds one rule, kept with its path pattern; a plan without rules becomes
    // `undefined`.
    expect(loadConfig({ CHAOS: 'seed=9; drop=0.2@/api/v1/trips/*' }).chaos).toMatchObject({
      seed: 9,
      rules: [{ fault: 'drop', rate: 0.2, pattern: '/api/v1/trips/*' }],
    });
    expect(loadConfig({ CHAOS: 'off' }).chaos).toBeUndefined();
  });

  it('reads every kind of value', () => {
    const c = loadConfig({
      PORT: '9000',
      DEV_MODE: 'on',
      ARRIVAL_CHECK: 'off',
      FIXED_OTP: '123456',
      TAKEN_SHARE: '0.5',
      REVIEW_REJECT: 'insurance:Blurred: retake,photo',
      TILE_UPSTREAM: 'https://tiles.example.test/base/',
      CODES_PER_ADDRESS: '60',
      TILES_DIR: '/var/cache/rides/tiles',
      WORKER_THREADS: '2',
      TILES_PER_MIN: '0',
      ROUTES_PER_MIN: '30',
      SIGNIN_PER_MIN: '12',
      CONNECTIONS_PER_ADDRESS: '40',
      REQUEST_TIMEOUT_S: '20',
      SESSION_MAX_DAYS: '90',
      TILES_MAX_MB: '50',
      SOCKET_TOKEN: 'off',
      FUEL_PRICE: '0.95',
    });
    // Only the first colon splits type from note, so "Blurred: retake" stays whole, and "photo"
    // without a colon gets an empty note. The upstream URL loses its trailing slash.
    expect(c).toMatchObject({
      port: 9000,
      devMode: true,
      arrivalCheck: false,
      fixedOtp: '123456',
      takenShare: 0.5,
      reviewReject: { insurance: 'Blurred: retake', photo: '' },
      tileUpstream: 'https://tiles.example.test/base',
      codesPerAddress: 60,
      tilesDir: '/var/cache/rides/tiles',
      workerThreads: 2,
      tilesPerMin: 0,
      routesPerMin: 30,
      signinPerMin: 12,
      connectionsPerAddress: 40,
      requestTimeoutS: 20,
      sessionMaxDays: 90,
      tilesMaxMb: 50,
      socketToken: false,
      fuelPrice: 0.95,
    });
  });

  it.each([
    [{}, false],
    [{ DEV_MODE: 'on' }, true],
    [{ DEV_MODE: 'on', SOCKET_TOKEN: 'off' }, false],
    [{ SOCKET_TOKEN: 'on' }, true],
  ])('takes the session token on the socket by %j: %s', (env, on) => {
    // Unset, `SOCKET_TOKEN` follows dev mode; set, it wins either way.
    expect(loadConfig(env).socketToken).toBe(on);
  });

  it.each([
    ['PORT', 'eighty'],
    ['DEV_MODE', 'maybe'],
    ['FIXED_OTP', '12345'],
    ['TAKEN_SHARE', '1.5'],
    ['TILE_UPSTREAM', 'file:///etc/passwd'],
    ['CODES_PER_ADDRESS', '0'],
    ['CODES_PER_ADDRESS', '2.5'],
    ['WORKER_THREADS', '0'],
    ['TILES_PER_MIN', '-5'],
    ['ROUTES_PER_MIN', '2.5'],
    ['SIGNIN_PER_MIN', '0'],
    ['CONNECTIONS_PER_ADDRESS', '-1'],
    ['REQUEST_TIMEOUT_S', '0'],
    ['SESSION_MAX_DAYS', '0.5'],
    ['TILES_MAX_MB', '0'],
    ['SOCKET_TOKEN', 'sometimes'],
    ['FUEL_PRICE', '9'],
    ['CHAOS', 'drop=2'],
  ])('refuses %s=%s at start rather than running with a guess', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so each refusal must name its
    // variable. For `CHAOS` the name comes from the prefix `loadConfig` puts on the parser's
    // error.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
