/** The text of a failure as the platform reports it: an Error's message, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
