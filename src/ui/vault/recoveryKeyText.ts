/** Characters of one group of a recovery key as it is shown. */
export const RECOVERY_GROUP_CHARS = 4;
/** Groups of a recovery key. */
export const RECOVERY_GROUPS = 8;

/**
 * A recovery key's characters as the host reads them: letters and digits only, upper case, and
 * the look-alikes of Crockford's alphabet taken for the digits they stand for (I, L → 1; O → 0).
 */
export function recoveryKeyCharacters(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
}

/** The key's groups of four, as shown and as typed back. */
export function recoveryKeyGroups(text: string): string[] {
  const chars = recoveryKeyCharacters(text);
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += RECOVERY_GROUP_CHARS)
    groups.push(chars.slice(i, i + RECOVERY_GROUP_CHARS));
  return groups;
}

/** What a recovery key field shows of the typed text: upper case, in dashed groups of four. */
export function formatRecoveryKeyInput(text: string): string {
  const chars = text
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, RECOVERY_GROUPS * RECOVERY_GROUP_CHARS);
  return chars.replace(new RegExp(`(.{${RECOVERY_GROUP_CHARS}})(?=.)`, 'g'), '$1-');
}

/** Two distinct group numbers (1-based, in order) for the user to type back, drawn at random. */
export function groupsToTypeBack(random: () => number = Math.random): [number, number] {
  const first = Math.floor(random() * RECOVERY_GROUPS);
  const second = (first + 1 + Math.floor(random() * (RECOVERY_GROUPS - 1))) % RECOVERY_GROUPS;
  const [a, b] = first < second ? [first, second] : [second, first];
  return [a + 1, b + 1];
}
