import { accessSync, constants, statSync } from 'node:fs';
import { basename, dirname } from 'node:path';

/** What the diagnosis asks of the file system. */
export interface FileProbe {
  kind(path: string): 'file' | 'folder' | 'missing' | 'other';
  writable(path: string): boolean;
}

export const fileSystemProbe: FileProbe = {
  kind(path) {
    try {
      const stats = statSync(path);
      return stats.isDirectory() ? 'folder' : stats.isFile() ? 'file' : 'other';
    } catch {
      // Absent, or behind a file or a folder that cannot be searched: not there for SQLite either.
      return 'missing';
    }
  },
  writable(path) {
    try {
      accessSync(path, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
};

/** Errors that may come from missing rights rather than from the file's content. */
const ACCESS_CODES = /^(SQLITE_(READONLY|CANTOPEN|IOERR|PERM|AUTH)(_\w+)?|EACCES|EPERM|EROFS)$/;

const FOLDER_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOTDIR: 'a part of its path is a file',
};

/**
 * One line naming the database file that could not be opened and why: SQLite's own messages
 * ("attempt to write a readonly database") name neither the file nor the folder at fault.
 */
export function openFailureLine(file: string, error: unknown, probe: FileProbe = fileSystemProbe): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const folder = dirname(file);
  const about = `database ${file}`;
  const fileKind = probe.kind(file);
  if (fileKind === 'folder') return `${about}: the path is a folder, not a file`;
  if (code === 'SQLITE_NOTADB') return `${about}: the file is not a SQLite database`;
  const folderKind = probe.kind(folder);
  if (folderKind !== 'folder') {
    const reason =
      folderKind === 'missing'
        ? (typeof code === 'string' && FOLDER_REASONS[code]) || message
        : 'a file of that name is in the way';
    return `${about}: its folder ${folder} cannot be created (${reason})`;
  }
  if (typeof code === 'string' && ACCESS_CODES.test(code)) {
    if (fileKind === 'file' && !probe.writable(file)) return `${about}: the file is not writable`;
    if (!probe.writable(folder)) {
      if (fileKind === 'missing')
        return `${about}: its folder ${folder} is not writable, so the file cannot be created`;
      const name = basename(file);
      return `${about}: its folder ${folder} is not writable, and SQLite's write-ahead log needs to create "${name}-wal" and "${name}-shm" beside the file`;
    }
  }
  return `${about}: ${message}`;
}
