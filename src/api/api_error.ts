/**
 * The one failure of the backend client. `code` is the HTTP status of a refusal (400 or more),
 * or 0 when no response arrived; `key` is the service's error key, "http_" + status,
 * "network_error" or "network_timeout".
 */
export class ApiError extends Error {
  readonly code: number;
  readonly key: string;
  /** Seconds the service says to wait before asking again (its `retry_in_s`), when it names them. */
  readonly retryInS: number | undefined;
  /** A wrong sign-in code: how many more the number takes before it locks (its `tries_left`). */
  readonly triesLeft: number | undefined;
  /** An arrival refused as not GPS-verified: metres from the pickup as the service has it (its `distance_m`). */
  readonly distanceM: number | undefined;

  constructor(code: number, key: string, retryInS?: number, triesLeft?: number, distanceM?: number) {
    super(`ApiError(${code}, ${key})`);
    this.name = 'ApiError';
    this.code = code;
    this.key = key;
    this.retryInS = retryInS;
    this.triesLeft = triesLeft;
    this.distanceM = distanceM;
  }

  override toString(): string {
    return `ApiError(${this.code}, ${this.key})`;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The error key of an ApiError; undefined for anything else. */
export function errorKey(e: unknown): string | undefined {
  return e instanceof ApiError ? e.key : undefined;
}
