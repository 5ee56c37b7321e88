/*
 * Builds a repeatable diary on disk: database rows, a folder per entry and a picture file in every
 * third folder. The entry number alone sets a row's date, text, picture count and two small
 * numbers, so equal counts give equal content within one time zone. It also seeds diaryText, whose
 * output depends on nothing but its arguments.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DiaryDatabase } from '../src/host/store/DiaryDatabase';
import { createHostLog } from '../src/host/log';

const CHINESE = '今天天气很好我们一起去公园散步看到很多花开了心情非常愉快晚上回家写日记记录生活点滴';
const ENGLISH = [
  'the',
  'morning',
  'light',
  'was',
  'soft',
  'and',
  'we',
  'walked',
  'along',
  'river',
  'talking',
  'about',
  'plans',
];
const DAY_MS = 86_400_000;
/** A tiny real PNG (1×1), enough for thumbnails to load. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c63f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
);

/** Mixed Chinese and English text of about `length` characters, varied by `seed`. */
export function diaryText(seed: number, length = 600): string {
  let out = '';
  let i = seed;
  while (out.length < length) {
    // `>>> 0` keeps the state within 32 bits. Seed 0 gives 12345, which divides by 3, so the first
    // piece is CHINESE from 5 to 22.
    i = (i * 1103515245 + 12345) >>> 0;
    if (i % 3 === 0) out += CHINESE.slice(i % 20, (i % 20) + 8 + (i % 12));
    else out += ' ' + ENGLISH[i % ENGLISH.length] + ' ' + ENGLISH[(i >>> 3) % ENGLISH.length];
    if (i % 17 === 0) out += '\n';
  }
  return out.slice(0, length);
}

/** Fills the data folder's database with `count` entries, a third of them with one picture. */
export async function generateDiary(dataDir: string, count: number): Promise<void> {
  const documents = path.join(dataDir, 'documents');
  const db = new DiaryDatabase(path.join(dataDir, 'databases'), path.join(documents, 'tp'), createHostLog());
  mkdirSync(path.join(documents, 'tp'), { recursive: true });
  const start = new Date(2020, 0, 1).getTime();
  // All rows share one commit. An error part way rolls the rows back, but folders already made
  // stay.
  const insertAll = db.connection.transaction(() => {
    for (let n = 0; n < count; n++) {
      // Three entries a day, 8 hours apart: n = 1 adds 28,800,000 ms. No date repeats, so no two
      // entries share a folder.
      const date = start + Math.floor((n * DAY_MS) / 3);
      const directory = `${documents}/tp/${date}q`;
      const pictures = n % 3 === 0 ? 1 : 0;
      mkdirSync(directory, { recursive: true });
      if (pictures) writeFileSync(`${directory}/0`, TINY_PNG);
      db.connection
        .prepare('INSERT INTO rj (date,content,tplength,tqnum,xqnum,directory) VALUES (?,?,?,?,?,?)')
        .run(date, diaryText(n), pictures, (n % 12) + 1, (n % 8) + 1, directory);
    }
  });
  insertAll();
}
