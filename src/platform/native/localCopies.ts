/**
 * The copies of picked and captured files that the app made in its cache,
 * kept until their delivery to the page has ended.
 */
import { Directory, File, Paths } from 'expo-file-system';

/**
 * The app's own copies handed to the page, by file URI, each with the folder
 * made for it alone (null when the folder is shared). Only these are ever
 * deleted, so a document the user picked never is.
 */
const localCopies = new Map<string, string | null>();

/**
 * Takes `uri` for the app's copy when it lies in the cache directory. With
 * `ownFolder`, its folder (the picker's `cacheDir/<uuid>/`, one per copy
 * call: FileOperations.kt:37, :101-110) goes once empty.
 */
export function rememberLocalCopy(uri: string, ownFolder: boolean): void {
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (!uri.startsWith(cache)) return;
  const segments = uri.slice(cache.length).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return;
  const folder = ownFolder && segments.length === 2 ? `${cache}${segments[0]}/` : null;
  localCopies.set(uri, folder);
}

/**
 * Deletes the app's copy at `uri`, and its own folder once empty; any other
 * URI is left alone. Throws when a delete fails.
 */
export function deleteLocalCopy(uri: string): void {
  if (!localCopies.has(uri)) return;
  const folder = localCopies.get(uri) ?? null;
  localCopies.delete(uri);
  // delete() throws for a missing file (FileSystemPath.kt:88-90): one already gone is no failure.
  const file = new File(uri);
  if (file.exists) file.delete();
  if (folder === null) return;
  // A folder's delete() takes its contents with it (FileSystemPath.kt:91-94).
  const directory = new Directory(folder);
  if (directory.exists && directory.list().length === 0) directory.delete();
}
