import { describe, expect, it } from 'vitest';
import { defaultConfig, loadConfig } from './config.ts';

describe('settings from the environment', () => {
  it('falls back to the defaults for unset and blank variables', () => {
    const c = loadConfig({ PORT: '', DEV_MODE: ' ' });
    const d = defaultConfig();
    expect(c).toMatchObject({
      port: d.port,
      host: '127.0.0.1',
      devMode: false,
      fixedOtp: undefined,
      dispatchEveryS: d.dispatchEveryS,
      arrivalCheck: true,
      tileUpstream: undefined,
      reviewReject: {},
      chaos: undefined,
    });
  });

  it('reads the chaos plan, and "off" as none', () => {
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
    });
    expect(c).toMatchObject({
      port: 9000,
      devMode: true,
      arrivalCheck: false,
      fixedOtp: '123456',
      takenShare: 0.5,
      reviewReject: { insurance: 'Blurred: retake', photo: '' },
      tileUpstream: 'https://tiles.example.test/base',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['DEV_MODE', 'maybe'],
    ['FIXED_OTP', '12345'],
    ['TAKEN_SHARE', '1.5'],
    ['TILE_UPSTREAM', 'file:///etc/passwd'],
    ['CHAOS', 'drop=2'],
  ])('refuses %s=%s at start rather than running with a guess', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
