import type { FileCategory } from '../platform/ports';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp']);
const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac']);

/** Document types the picker can filter on; media MIME types deliberately have no entry. */
const EXTENSION_FOR_MIME_TYPE = new Map<string, string>([
  ['application/pdf', 'pdf'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['text/csv', 'csv'],
  ['text/plain', 'txt'],
  ['application/zip', 'zip'],
  ['application/x-rar-compressed', 'rar'],
  ['application/x-7z-compressed', '7z'],
]);

/** One entry per accept type: entries split at ",", trimmed, lower-cased; empty pieces dropped, repeats kept. */
export function normalizeAcceptTypes(acceptTypes: readonly string[]): string[] {
  const out: string[] = [];
  for (const entry of acceptTypes) {
    for (const piece of entry.split(',')) {
      const type = piece.trim().toLowerCase();
      if (type !== '') out.push(type);
    }
  }
  return out;
}

/**
 * The extension an accept type stands for: ".pdf", "pdf" and a listed MIME
 * type have one; wildcards never do, nor does a bare "." (an empty extension
 * would reach the picker as a filter that matches nothing).
 */
export function extensionFromAcceptType(acceptType: string): string | null {
  if (acceptType === '*/*' || acceptType.endsWith('/*')) return null;
  if (acceptType.startsWith('.')) return acceptType.length > 1 ? acceptType.slice(1) : null;
  if (acceptType.includes('/')) return EXTENSION_FOR_MIME_TYPE.get(acceptType) ?? null;
  return acceptType;
}

function isOfKind(acceptType: string, kind: string, extensions: ReadonlySet<string>): boolean {
  if (acceptType === `${kind}/*` || acceptType.startsWith(`${kind}/`)) return true;
  const extension = extensionFromAcceptType(acceptType);
  return extension !== null && extensions.has(extension);
}

export function isImageAcceptType(acceptType: string): boolean {
  return isOfKind(acceptType, 'image', IMAGE_EXTENSIONS);
}

export function isVideoAcceptType(acceptType: string): boolean {
  return isOfKind(acceptType, 'video', VIDEO_EXTENSIONS);
}

export function isAudioAcceptType(acceptType: string): boolean {
  return isOfKind(acceptType, 'audio', AUDIO_EXTENSIONS);
}

/**
 * The picker category for an accept list. A list wholly of one media kind
 * gets that kind (so "image/png" alone offers every image); otherwise the
 * extensions decide, and a list without any falls back to any.
 */
export function fileTypeForAcceptTypes(acceptTypes: readonly string[]): FileCategory {
  const types = normalizeAcceptTypes(acceptTypes);
  if (types.length === 0 || types.includes('*/*')) return 'any';
  if (types.every(isImageAcceptType)) return 'image';
  if (types.every(isVideoAcceptType)) return 'video';
  if (types.every(isAudioAcceptType)) return 'audio';
  return allowedExtensionsForAcceptTypes(types).length > 0 ? 'custom' : 'any';
}

/** The extensions of an accept list without repeats, in first-seen order. */
export function allowedExtensionsForAcceptTypes(acceptTypes: readonly string[]): string[] {
  const extensions = new Set<string>();
  for (const type of normalizeAcceptTypes(acceptTypes)) {
    const extension = extensionFromAcceptType(type);
    if (extension !== null) extensions.add(extension);
  }
  return [...extensions];
}
