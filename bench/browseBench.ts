import { buildDayIndex } from '../src/core/calendarDays';
import type { DiaryEntry } from '../src/core/DiaryEntry';
import { footprintStats } from '../src/core/footprint';
import { filterEntries, newLoweredTexts, type SearchFilter } from '../src/core/searchFilter';
import { diaryText } from './generateDiary';
import { medianMs } from './stats';

const ENTRIES = 10_000;
const RUNS = 15;
const DAY_MS = 86_400_000;

/** The list as the app holds it after start-up: newest first, three entries a day. */
function diaryList(count: number): DiaryEntry[] {
  const start = new Date(2020, 0, 1).getTime();
  const list: DiaryEntry[] = [];
  for (let n = count - 1; n >= 0; n--) {
    list.push({
      id: n + 1,
      date: start + Math.floor((n * DAY_MS) / 3),
      content: diaryText(n),
      tplength: n % 3 === 0 ? 1 : 0,
      tqnum: n % 13,
      xqnum: n % 9,
      directory: `/tp/${n}q`,
    });
  }
  return list;
}

/** Every character read once: the floor of any pass that looks into the texts. */
function bareCharacterLoop(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) for (let i = 0; i < e.content.length; i++) sum += e.content.charCodeAt(i);
  return sum;
}

/** The floor every pass over the list pays: touch each entry once. */
function bareLoop(entries: readonly DiaryEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += e.content.length + e.tqnum;
  return sum;
}

const SEARCHES: [label: string, filter: SearchFilter][] = [
  ['"river"', { query: 'river' }],
  ['Chinese text', { query: '公园' }],
  ['no match', { query: 'zebra' }],
  [
    'text + weather + range',
    { query: 'walk', weather: 4, start: new Date(2021, 0, 1).getTime(), end: new Date(2022, 0, 1).getTime() },
  ],
];

/** One search pass per keystroke, the calendar's day index and the footprint statistics. */
export async function browseBench(): Promise<void> {
  const entries = diaryList(ENTRIES);
  const chars = entries.reduce((n, e) => n + e.content.length, 0);
  console.log(
    `${ENTRIES} entries in memory, ${(chars / ENTRIES).toFixed(0)} characters each; medians of ${RUNS} runs`,
  );
  const bare = await medianMs(RUNS, () => bareLoop(entries));
  const bareText = await medianMs(RUNS, () => bareCharacterLoop(entries));
  const rows: [string, number][] = [
    ['bare loop over the list', bare],
    ['bare loop over every character', bareText],
  ];
  // The first keystroke lowers every text once; the search page keeps them for later keystrokes.
  rows.push([
    'first keystroke (texts lowered)',
    await medianMs(RUNS, () => filterEntries(entries, { query: 'river' })),
  ]);
  const lowered = newLoweredTexts();
  for (const [label, filter] of SEARCHES) {
    rows.push([
      `later keystroke, ${label} (${filterEntries(entries, filter).length} found)`,
      await medianMs(RUNS, () => filterEntries(entries, filter, lowered)),
    ]);
  }
  rows.push([
    `calendar day index (${buildDayIndex(entries).size} days)`,
    await medianMs(RUNS, () => buildDayIndex(entries)),
  ]);
  rows.push(['footprint statistics', await medianMs(RUNS, () => footprintStats(entries))]);
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, time] of rows) {
    const ratio = (time / bareText).toFixed(2);
    console.log(
      `  ${label.padEnd(width)}  ${`${time.toFixed(2)} ms`.padStart(9)}  ×${ratio} of reading every character`,
    );
  }
}
