import type { Uri } from './uri';

export function isWebViewInternalUri(_uri: Uri): boolean {
  return false;
}

export function isSameOrigin(_uri: Uri, _appUri: Uri): boolean {
  return false;
}

export function effectivePort(_uri: Uri): number {
  return 0;
}

export function looksLikeDownload(_uri: Uri): boolean {
  return false;
}
