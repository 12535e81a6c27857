import type { FileCategory } from '../platform/ports';

export function normalizeAcceptTypes(acceptTypes: readonly string[]): string[] {
  return [...acceptTypes];
}

export function fileTypeForAcceptTypes(_acceptTypes: readonly string[]): FileCategory {
  return 'any';
}

export function allowedExtensionsForAcceptTypes(_acceptTypes: readonly string[]): string[] {
  return [];
}

export function extensionFromAcceptType(_acceptType: string): string | null {
  return null;
}

export function isImageAcceptType(_acceptType: string): boolean {
  return false;
}

export function isVideoAcceptType(_acceptType: string): boolean {
  return false;
}

export function isAudioAcceptType(_acceptType: string): boolean {
  return false;
}
