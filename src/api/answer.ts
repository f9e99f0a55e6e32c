import { asObject, type JsonObject } from './json.ts';

/**
 * Turns a response body into a JSON object: UTF-8 for "application/json" without a charset,
 * else the declared charset, else Latin-1. Every answer of the service, a refusal included, is
 * one object; a body that does not decode, does not parse or is not an object (a hotspot's
 * sign-in page, a proxy's list, nothing at all) came from something else and reads as undefined.
 */
export function decodeAnswer(body: Uint8Array, contentType: string | undefined): JsonObject | undefined {
  const text = decodeText(body, contentType);
  if (text === undefined) return undefined;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return undefined;
  }
}

// Labels that name ISO-8859-1 itself. The web's decoder maps these to windows-1252, which reads
// bytes 0x80-0x9F differently, so they are decoded byte for byte instead.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);

function decodeText(body: Uint8Array, contentType: string | undefined): string | undefined {
  const { mime, charset } = parseContentType(contentType);
  if (charset === undefined) return mime === 'application/json' ? decodeWith('utf-8', body) : latin1(body);
  if (LATIN1.has(charset)) return latin1(body);
  return decodeWith(charset, body);
}

function decodeWith(label: string, body: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(body);
  } catch {
    // An unknown charset label or bytes invalid in it.
    return undefined;
  }
}

function latin1(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 8192) {
    out += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return out;
}

function parseContentType(value: string | undefined): { mime: string; charset: string | undefined } {
  const [type = '', ...params] = (value ?? '').split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: type.trim().toLowerCase(), charset: charset === '' ? undefined : charset };
}
