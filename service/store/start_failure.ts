import { resolve } from 'node:path';

/** What stops a start that no code of ours can mend: the disk or the files the service keeps. */
type Kind = 'full' | 'read_only' | 'cannot_open';

const SQLITE: Record<string, Kind> = {
  SQLITE_FULL: 'full',
  // The -shm file could not be made larger: what a full disk answers before any page is written.
  SQLITE_IOERR_SHMSIZE: 'full',
  SQLITE_READONLY: 'read_only',
  SQLITE_READONLY_DIRECTORY: 'read_only',
  SQLITE_READONLY_CANTINIT: 'read_only',
  SQLITE_READONLY_DBMOVED: 'read_only',
  SQLITE_CANTOPEN: 'cannot_open',
};
const FILES: Record<string, Kind> = {
  ENOSPC: 'full',
  EDQUOT: 'full',
  EROFS: 'read_only',
  EACCES: 'read_only',
  EPERM: 'read_only',
};

/**
 * The one line that says why the service cannot start, naming the file or folder, for a full disk
 * or a database (or folder) it may not write; undefined for any other failure, which is a fault of
 * ours and keeps its stack. SQLite names no path, so its errors name the database file.
 */
export function startFailure(err: unknown, dbFile: string): string | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = (err as NodeJS.ErrnoException).code ?? '';
  const kind = SQLITE[code] ?? FILES[code];
  if (kind === undefined) return undefined;
  const fsPath = (err as NodeJS.ErrnoException).path;
  const path = resolve(code.startsWith('SQLITE_') || fsPath === undefined ? dbFile : fsPath);
  const what = {
    full: `the disk holding ${path} is full`,
    read_only: `${path} cannot be written (read-only)`,
    cannot_open: `the database ${path} cannot be opened or created (is its folder read-only?)`,
  }[kind];
  return `Ruvo Vevaviz local ride service cannot start: ${what} [${code}]`;
}
