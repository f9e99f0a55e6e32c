/*
 * Checks the two decisions behind getting a browser, which plan suits a machine and which
 * environment the binary runs in, on made-up facts, so nothing is installed or launched. Plan rows
 * state only what differs from a bare machine; environment rows pass their own registry path, so
 * the cache folder of the machine running them does not matter.
 */
import { describe, expect, it } from 'vitest';
import { browserEnv, type MachineFacts, type Plan, planChromium } from './chromium.ts';

/**
 * `linuxX64` is true here, so the registry step stays in a plan unless a row turns it off: `{}`
 * gives `[REG]`.
 */
const bare: MachineFacts = { root: false, sudo: false, apt: false, linuxX64: true };
const REG = { install: 'registry' } as const;
/**
 * `sudo` is false because root runs apt directly; planChromium sets it to `!root`, so the sudo row
 * spells out its own step.
 */
const APT = { install: 'apt', sudo: false } as const;

describe('which Chromium a machine gets', () => {
  it.each<[string, Partial<MachineFacts>, Plan | 'error']>([
    [
      'a named binary wins over the system one',
      {
        configured: { variable: 'CHROMIUM_PATH', path: '/opt/c/chrome', executable: true },
        system: '/usr/bin/chromium',
      },
      { use: '/opt/c/chrome', source: 'configured' },
    ],
    [
      'a named file that cannot run is an error, not a silent fallback',
      {
        configured: { variable: 'CHROME_PATH', path: '/nope', executable: false },
        system: '/usr/bin/chromium',
      },
      { error: 'CHROME_PATH is set to /nope, which is not an executable file.' },
    ],
    [
      "the system's before an earlier download, and nothing installed as root",
      { system: '/usr/bin/chromium', downloaded: '/home/c/ms-playwright/chrome', root: true, apt: true },
      { use: '/usr/bin/chromium', source: 'system' },
    ],
    [
      'an earlier download before installing',
      { downloaded: '/pw/chrome', root: true, apt: true },
      { use: '/pw/chrome', source: 'downloaded' },
    ],
    ['root with apt: the package, then the registry', { root: true, apt: true }, { steps: [APT, REG] }],
    [
      'passwordless sudo with apt: the package through sudo',
      { sudo: true, apt: true },
      { steps: [{ install: 'apt', sudo: true }, REG] },
    ],
    ['apt but no right to install: the registry only', { apt: true }, { steps: [REG] }],
    ['root without apt (not Debian): the registry only', { root: true }, { steps: [REG] }],
    ['nothing at all: the registry', {}, { steps: [REG] }],
    ['root with apt on arm: the package only', { root: true, apt: true, linuxX64: false }, { steps: [APT] }],
    ['no right to install, no build for the platform: say what to do', { linuxX64: false }, 'error'],
  ])('%s', (_what, facts, plan) => {
    const got = planChromium({ ...bare, ...facts });
    // The full message is not exported, so 'error' rows look only for the variable it tells the
    // user to set; a plan with steps would still fail.
    if (plan === 'error') expect(got).toEqual({ error: expect.stringContaining('CHROMIUM_PATH') });
    else expect(got).toEqual(plan);
  });
});

describe('the environment a browser runs in', () => {
  const REGISTRY = '/home/c/.cache/vevaviz-chromium/bin/chromium';
  // Must stay `al2023/lib` beside REGISTRY's binary, since browserEnv derives it from that path's
  // folder.
  const LIBS = '/home/c/.cache/vevaviz-chromium/bin/al2023/lib';
  it.each<[string, string, NodeJS.ProcessEnv, string | undefined]>([
    ["the registry's build finds its own libraries", REGISTRY, { HOME: '/home/c' }, LIBS],
    ['before any the machine names', REGISTRY, { LD_LIBRARY_PATH: '/opt/lib' }, `${LIBS}:/opt/lib`],
    ["the system's Chromium runs as the machine has it", '/usr/bin/chromium', { HOME: '/home/c' }, undefined],
  ])('%s', (_what, path, env, libraryPath) => {
    const got = browserEnv(path, env, REGISTRY);
    expect(got.LD_LIBRARY_PATH).toBe(libraryPath);
    // Adding the library path must keep the other variables; the row without HOME expects
    // undefined on both sides.
    expect(got.HOME).toBe(env.HOME);
  });
});
