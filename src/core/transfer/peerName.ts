/**
 * Characters a peer could put into its name to make it read as something else: controls (line
 * breaks, escapes, NUL), line and paragraph separators, and the marks, embeddings, overrides and
 * isolates that reorder bidirectional text (a right-to-left override turns "gpj.exe" around).
 */
const HIDDEN_OR_REORDERING = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A receiver's name as the sender's user may see it: the name without those characters. */
export function cleanPeerName(name: string): string {
  return name.replace(HIDDEN_OR_REORDERING, '');
}
