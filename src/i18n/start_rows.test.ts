import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keysNamedIn, serviceKeys, staticModules } from './key_sources.ts';
import { sessionStrings } from './session_strings.ts';
import { sideStrings } from './side_strings.ts';
import { startStrings } from './strings.ts';

// The start code shows only the rows of `startStrings`: the signed-in screens' rows arrive with
// their chunk. A start module asking for any other row would show the captain a bare key.

const SRC = join(import.meta.dirname, '..');
const SERVICE = join(SRC, '..', 'service');
const start = new Set(Object.keys(startStrings));
const vocabulary = new Set([...start, ...Object.keys(sessionStrings), ...Object.keys(sideStrings)]);
const rel = (file: string) => relative(SRC, file).replaceAll('\\', '/');

// Quoted words of start modules that read as keys but are data, looked at one by one: a new
// use of a key in these modules is still caught unless it is one of these very words.
const NOT_KEYS: Record<string, string[]> = {
  // The English counted nouns ("2 trips").
  'i18n/L.ts': ['rides', 'trips', 'stops'],
  // The page's colour scheme and document state.
  'theme/apply.ts': ['dark', 'light', 'complete'],
  'platform/service_worker.ts': ['complete'],
  'sw/rules.ts': ['navigate'],
  // A trip's steps and a decline's reasons as the service names them.
  'api/api.ts': ['no_show', 'complete', 'safety'],
  // Names of stored preferences.
  'platform/prefs.ts': ['dark', 'speak_offers', 'visual_alerts'],
  'main/startup.ts': ['dark', 'speak_offers', 'visual_alerts'],
};

// The start code's modules; the strings table itself is what they are checked against.
const modules = [...staticModules(join(SRC, 'main.tsx'))].filter(([file]) => rel(file) !== 'i18n/strings.ts');

describe('the rows of the start code', () => {
  it('are read from every way a module names a key', () => {
    const words = new Set([
      'send_code',
      'verify',
      'doc_license',
      'doc_photo',
      'docs',
      'err_otp_wrong',
      'home',
    ]);
    const cases: [source: string, keys: string[]][] = [
      ["L.t('send_code')", ['send_code']],
      // A table of keys, read by index later.
      ['const BUTTON = { 0: "send_code", 1: `verify` };', ['send_code', 'verify']],
      // An error key, shown through L.err.
      ["throw new ApiError(0, 'otp_wrong');", ['err_otp_wrong']],
      // A key built from a fixed head: every row it can reach.
      ['L.t(`doc_$' + '{kind}`)', ['doc_license', 'doc_photo']],
      // Words that are no key, and keys in no quotes, ask for nothing.
      ["L.t(label); const home = 'homes';", []],
    ];
    for (const [source, keys] of cases) expect([...keysNamedIn(source, words)].sort(), source).toEqual(keys);
  });

  it('come from the modules the page runs before any lazy chunk, and from no lazy one', () => {
    const names = modules.map(([file]) => rel(file));
    for (const name of [
      'main.tsx',
      'main/root.tsx',
      'main/error_view.tsx',
      'onboarding/login/login_page.tsx',
      'api/core.ts',
    ])
      expect(names).toContain(name);
    for (const name of [
      'main/session.tsx',
      'main/main_layout.tsx',
      'onboarding/docs/docs_page.tsx',
      'i18n/session_strings.ts',
    ])
      expect(names).not.toContain(name);
  });

  it('hold every key a start module can ask for', () => {
    const missing = modules.flatMap(([file, source]) =>
      [...keysNamedIn(source, vocabulary)]
        .filter((k) => !start.has(k) && !NOT_KEYS[rel(file)]?.includes(k))
        .map((k) => `${rel(file)}: ${k}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold a message for every refusal the service can give a sign-in request', () => {
    // The sign-in's own routes, the rules of the profile's texts, the session check, and what the
    // service answers any request it cannot take.
    const keys = serviceKeys(
      ['signin', 'http/errors.ts', 'http/text.ts', 'http/auth.ts'].map((p) => join(SERVICE, p)),
    );
    for (const k of ['otp_locked', 'bad_phone', 'bad_name', 'bad_json', 'internal', 'unauthorized'])
      expect(keys).toContain(k);
    expect([...keys].filter((k) => !start.has(`err_${k}`))).toEqual([]);
  });
});
