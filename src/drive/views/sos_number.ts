import { asObject, asText, type JsonObject, toText } from '../../api/json.ts';

const DEFAULT_MARKET = 'JO';
/** The emergency number of Jordan, offered whenever nothing better is known. */
const DEFAULT_NUMBER = '911';

/**
 * The emergency number of the captain's market from an SOS answer, as it will be dialled: only
 * "+", digits, "*" and "#" are kept. The default when the answer, its entry for the market or
 * every dialable character is missing.
 */
export function emergencyNumber(answer: JsonObject | null, captain: JsonObject | null): string {
  const market = asText(captain?.market) ?? DEFAULT_MARKET;
  const numbers = asObject(answer?.emergency_number);
  const raw = numbers !== undefined && Object.hasOwn(numbers, market) ? toText(numbers[market]) : undefined;
  const dialable = (raw ?? '').replace(/[^+0-9*#]/g, '');
  return dialable === '' ? DEFAULT_NUMBER : dialable;
}
