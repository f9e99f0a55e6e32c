import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { L } from './L.ts';
import { strings } from './strings.ts';

const SERVICE = join(import.meta.dirname, '..', '..', 'service');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const all = (text: string, re: RegExp): string[] => [...text.matchAll(re)].map((m) => m[1] as string);
const KEY = "'([a-z][a-z0-9_]*)'";

/**
 * Every error key the local service can answer, read from its source the ways it writes them:
 * refusals (`refuse(409, 'on_trip')`, `refused(…)`, `refuseFor(reply, …)`, `new Refusal(…)`),
 * error bodies (`{ error: 'not_found' }`, `error: status >= 500 ? 'internal' : …`), the
 * framework's table (`[400, 'bad_json']`), tables of refusal keys (`const closedKey: Record<…> = {…}`),
 * the stored-text rules (`{ key: 'bad_name', max: 80 }`) and the kinds of refusal a check answers
 * (`type ImageRefusal = 'bad_image' | 'image_too_large'`).
 */
function serviceKeys(): Set<string> {
  const keys = new Set<string>();
  for (const file of sourceFiles(SERVICE)) {
    const text = readFileSync(file, 'utf8');
    const found = [
      ...all(text, new RegExp(`(?:refuse\\w*|Refusal)\\(\\s*[^,()]+,\\s*${KEY}`, 'g')),
      ...all(text, new RegExp(`error: (?:[^'{}]*\\? )?${KEY}`, 'g')),
      ...all(text, new RegExp(`\\[\\d{3}, ${KEY}\\]`, 'g')),
      ...[...text.matchAll(/const \w*Key\w*: Record<string, string> = \{([^}]*)\}/g)].flatMap((m) =>
        all(m[1] as string, new RegExp(`: ${KEY}`, 'g')),
      ),
      ...all(text, new RegExp(`\\bkey: ${KEY}, max:`, 'g')),
      ...[...text.matchAll(/type \w*Refusal = ((?:'[a-z_]+'(?: \| )?)+)/g)].flatMap((m) =>
        all(m[1] as string, new RegExp(KEY, 'g')),
      ),
    ];
    for (const k of found) keys.add(k);
  }
  return keys;
}

describe("the service's error keys", () => {
  const keys = serviceKeys();

  it('are found in every way the service writes them', () => {
    // One key of each way, so a way the reader stopped seeing fails here rather than passing quietly.
    for (const k of [
      'otp_locked',
      'on_trip',
      'bad_seq',
      'not_found',
      'internal',
      'bad_json',
      'taken',
      'image_too_large',
      'bad_color',
    ])
      expect(keys, k).toContain(k);
  });

  it('each have a message in both languages, so no captain sees a bare key', () => {
    const missing = [...keys].filter((k) => !Object.hasOwn(strings, `err_${k}`));
    expect(missing).toEqual([]);
    for (const k of keys) {
      for (const lang of ['ar', 'en']) {
        L.lang.value = lang;
        expect(L.err(k), `${lang} ${k}`).not.toContain(k);
      }
    }
    L.lang.value = 'ar';
  });

  it('are the only error rows besides the ones the app words itself', () => {
    const own = [
      'network_error',
      'network_timeout',
      'bad_answer',
      'session_ended',
      'signup_expired',
      // A trip step still waiting for the network, and going online with location off.
      'step_waiting',
      'gps_off',
    ];
    const rows = Object.keys(strings)
      .filter((k) => k.startsWith('err_'))
      .map((k) => k.slice(4));
    expect(rows.filter((k) => !keys.has(k) && !own.includes(k))).toEqual([]);
  });
});
