/**
 * The text of a failure as the platform reports it: an Error's message, else
 * its string form. Never throws: a thrown value may have no string form at
 * all (a null-prototype object, a throwing toString).
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || String(error);
    return String(error);
  } catch {
    return 'unknown error';
  }
}
