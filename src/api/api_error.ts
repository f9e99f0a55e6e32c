/**
 * The one failure of the backend client. `code` is the HTTP status of a refusal (400 or more),
 * or 0 when no response arrived; `key` is the service's error key, "http_" + status,
 * "network_error" or "network_timeout".
 */
export class ApiError extends Error {
  readonly code: number;
  readonly key: string;

  constructor(code: number, key: string) {
    super(`ApiError(${code}, ${key})`);
    this.name = 'ApiError';
    this.code = code;
    this.key = key;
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
