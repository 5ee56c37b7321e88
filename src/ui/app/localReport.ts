/**
 * Where the app's own failures go until they reach the host's log: the browser console, with
 * the place they happened. Never pass diary text, a PIN or the token in `error`.
 */
export function reportError(context: string, error: unknown): void {
  console.error(`[${context}]`, error);
}
