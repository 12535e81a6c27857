/**
 * The folders a check writes into (its report's, its screenshots'), made
 * before the browser starts so that a wrong path stops the check at once
 * instead of losing its verdict. They are made one level at a time: Node's
 * recursive mkdir never returns under /proc, where a missing folder cannot be
 * made although its parent is there.
 */
import { accessSync, constants, mkdirSync, statSync, type Stats } from 'node:fs';
import { dirname } from 'node:path';

// "ENOENT: no such file or directory, mkdir '/proc/x'": the path is said already.
// (Not `instanceof Error`: under jest, Node's errors come from another realm.)
const reason = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  return (typeof message === 'string' ? message : String(error)).split(', ')[0] ?? '';
};

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The entry at `path`; undefined when there is none (also when a parent is a file). */
function entryAt(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch (error) {
    if (codeOf(error) === 'ENOTDIR') return undefined;
    throw error;
  }
}

/** Makes `folder` where missing; why it cannot be written into, or null when it can. */
export function makeOutputFolder(folder: string): string | null {
  try {
    const missing: string[] = [];
    for (let at = folder; ; at = dirname(at)) {
      const entry = entryAt(at);
      if (entry && !entry.isDirectory()) return `${at} is not a folder`;
      if (entry || dirname(at) === at) break;
      missing.unshift(at);
    }
    for (const at of missing) {
      try {
        mkdirSync(at);
      } catch (error) {
        // Another check may have made it meanwhile.
        if (codeOf(error) !== 'EEXIST' || !entryAt(at)?.isDirectory())
          return `cannot make the folder ${at}: ${reason(error)}`;
      }
    }
    accessSync(folder, constants.W_OK);
    return null;
  } catch (error) {
    return `cannot write in ${folder}: ${reason(error)}`;
  }
}

/** Makes the folder of `file`; why the file cannot be written there, or null when it can. */
export function makeOutputFileFolder(file: string): string | null {
  try {
    if (entryAt(file)?.isDirectory()) return `${file} is a folder`;
  } catch (error) {
    return `cannot write ${file}: ${reason(error)}`;
  }
  return makeOutputFolder(dirname(file));
}
