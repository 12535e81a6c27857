export function sanitizeFilename(name: string): string {
  return name;
}

export function extensionFromFilename(_name: string): string | null {
  return null;
}
