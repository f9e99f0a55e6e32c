import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer value: 32 random bytes, base64url. Only its hash is ever stored. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const hashSecret = (value: string): string => createHash('sha256').update(value).digest('hex');

export const newCode = (digits: number): string => String(randomInt(0, 10 ** digits)).padStart(digits, '0');

export const newId = (prefix: string): string => prefix + randomBytes(9).toString('base64url');
