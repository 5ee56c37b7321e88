import { a11yTexts } from './a11yTexts';
import { archivePassphraseTexts } from './archivePassphraseTexts';
import { backupTexts } from './backupTexts';
import { desktopTexts } from './desktopTexts';
import { importTexts } from './importTexts';
import { keepTexts } from './keepTexts';
import { limitTexts } from './limitTexts';
import { listTexts } from './listTexts';
import { pictureTexts } from './pictureTexts';
import { searchTexts } from './searchTexts';
import { transferGuardTexts } from './transferGuardTexts';
import { transferTexts } from './transferTexts';
import { vaultTexts } from './vaultTexts';

/**
 * The app's own texts, beside the given catalogue (whose keys stay exactly as they are). Each
 * area keeps its texts in a file of its own here; add the set to this list.
 */
const SETS = [
  a11yTexts,
  archivePassphraseTexts,
  backupTexts,
  desktopTexts,
  importTexts,
  keepTexts,
  limitTexts,
  listTexts,
  pictureTexts,
  searchTexts,
  transferGuardTexts,
  transferTexts,
  vaultTexts,
] as const;

type KeysOf<T> = T extends { en: Record<infer K, string> } ? K : never;
export type ExtraKey = KeysOf<(typeof SETS)[number]>;

function merge(language: 'en' | 'zh'): Record<ExtraKey, string> {
  return Object.assign({}, ...SETS.map((set) => set[language])) as Record<ExtraKey, string>;
}

export const extraEn = merge('en');
export const extraZh = merge('zh');
