/*
 * Imports hand-made exports of other diary apps, Markdown notes and plain text, and compares the
 * diary afterwards with the entries expected. `fresh` gives a test an empty installation whose
 * `into` runs the whole import and answers a `summary` and a `result` with counts. The tests of a
 * stopped import call the steps themselves, `openSourceFiles`, `planImport`, then `storeImport`,
 * so that they can cancel or run out of room in between. `diaryView` lists entries newest first,
 * with weather in `tqnum`, mood in `xqnum` and pictures as hex text, and the expected lists follow
 * that order.
 */
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeMarkdownExport } from '../../src/host/backup/writeMarkdownExport';
import { ImportProblem } from '../../src/host/import/ImportProblem';
import { planImport } from '../../src/host/import/planImport';
import { openSourceFiles } from '../../src/host/import/SourceFiles';
import { storeImport } from '../../src/host/import/storeImport';
import {
  addEntries,
  diaryView,
  makeInstallation,
  picture,
  storedPictureBytes,
  type FixtureEntry,
} from './backupSupport';
import { HEIC_BYTES, importInto, jpeg, writeFolder, writeZip } from './importSupport';
import { PLAIN_FILES } from '../../src/host/vault/DiaryFiles';

/** A wall-clock time in this machine's zone, the way the diary stores an entry's moment. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const hex = (b: Buffer) => b.toString('hex');

/**
 * Only names the `aside` folder and does not create it, so a test can take its absence as proof
 * that no file was put aside.
 */
function fresh() {
  const inst = makeInstallation();
  const aside = path.join(inst.folders.dataDir, 'imported-files');
  return { ...inst, aside, into: (file: string) => importInto(inst.db, file, aside) };
}

/**
 * Each picture carries its label in its bytes. That tells the seven apart in the comparisons and
 * lets a later test find `seven-6` inside the finished ZIP.
 */
const seven = Array.from({ length: 7 }, (_, i) => jpeg(`seven-${i}`));

/** Day One JSON export: two journals, escapes and placeholders, seven photos, a photo the ZIP lacks, HEIC. */
function dayOneMembers() {
  // The four entries here become six in the diary, because the seven photos of E2 are spread over
  // three entries. Pictures come to 1 + 7 + 1 = 9, the last being the HEIC one; `lost999` has no
  // file in the ZIP, and the movie is not a picture. Both journals are read in one import.
  return {
    'Journal.json': {
      metadata: { version: '1.0' },
      entries: [
        {
          uuid: 'E1',
          // 15:30 UTC is half past midnight the next day in Tokyo.
          creationDate: '2024-05-01T15:30:00Z',
          timeZone: 'Asia/Tokyo',
          text: 'Dinner at 7\\. Great\\!\n\n![](dayone-moment://P1)\n\nAfter\\-party \\(late\\) \\\\o/',
          photos: [{ identifier: 'P1', md5: 'aaa111', type: 'jpeg', orderInEntry: 0 }],
          tags: ['food', 'road trip'],
          location: { placeName: 'Ichiran', localityName: 'Kyoto', country: 'Japan', latitude: 35 },
          weather: {
            conditionsDescription: 'Partly Cloudy',
            weatherCode: 'partly-cloudy-night',
            temperatureCelsius: 18,
          },
          starred: true,
        },
        {
          uuid: 'E2',
          // 02:10 UTC on the 3rd is still the evening of the 2nd in Los Angeles.
          creationDate: '2024-05-03T02:10:00Z',
          timeZone: 'America/Los_Angeles',
          text: 'Seven photos\n\n' + seven.map((_, i) => `![](dayone-moment://S${i})`).join('\n'),
          // Listed out of order: their order in the entry decides.
          photos: seven
            .map((_, i) => ({ identifier: `S${i}`, md5: `bbb${i}`, type: 'jpeg', orderInEntry: i }))
            .reverse(),
          weather: { conditionsDescription: 'Thunderstorm', weatherCode: 'thunderstorm' },
        },
        {
          uuid: 'E3',
          creationDate: '2024-05-04T09:00:00Z',
          timeZone: 'Europe/Berlin',
          text: 'One photo is lost, one is HEIC\n![](dayone-moment://L1)\n![](dayone-moment://H1)',
          photos: [
            { identifier: 'L1', md5: 'lost999', type: 'jpeg', orderInEntry: 0 },
            { identifier: 'H1', md5: 'heic000', type: 'heic', orderInEntry: 1 },
          ],
          videos: [{ identifier: 'V1', md5: 'vid000', type: 'mov' }],
        },
      ],
    },
    'Travel.json': {
      metadata: { version: '1.0' },
      entries: [
        {
          creationDate: '2024-06-10T12:00:00Z',
          timeZone: 'Europe/London',
          text: 'Second journal',
          weather: { conditionsDescription: 'Light Rain' },
          music: { track: 'A song' },
        },
      ],
    },
    'photos/aaa111.jpeg': jpeg('p1'),
    ...Object.fromEntries(seven.map((b, i) => [`photos/bbb${i}.jpeg`, b])),
    'photos/heic000.heic': HEIC_BYTES,
    'videos/vid000.mov': Buffer.from('not a picture, a movie'),
  };
}

function journeyMembers() {
  return {
    '1714607100000-a1.json': {
      id: 'a1',
      // 23:45 UTC on 1 May is 00:45 on 2 May in London's summer time.
      date_journal: Date.UTC(2024, 4, 1, 23, 45),
      date_modified: Date.UTC(2024, 4, 2, 8, 0),
      timezone: 'Europe/London',
      text: '<p>Hello &amp; welcome</p><p>Line one<br>line two</p><ul><li>tea</li><li>cake</li></ul>',
      type: 'html',
      photos: ['a1-photo.jpg'],
      tags: ['Family'],
      weather: { id: 500, degree_c: 12.5, description: '', icon: '10d', place: 'London' },
      address: '221B Baker Street, London',
      mood: 0,
      favourite: false,
    },
    '1714700000000-b2.json': {
      id: 'b2',
      date_journal: Date.UTC(2024, 4, 3, 1, 0),
      timezone: 'Asia/Singapore',
      text: 'Plain **Markdown** here',
      photos: [],
      tags: [],
      weather: { description: 'Clear', icon: '01d', degree_c: 30 },
      address: '',
      mood: 'calm',
      favourite: true,
      music_title: 'Song',
      music_artist: 'Band',
    },
    'a1-photo.jpg': jpeg('journey'),
  };
}

describe('importing a Day One JSON export', () => {
  it('gives each entry its writer’s day and time, clean text, place and tag lines and its pictures in order', async () => {
    const target = fresh();
    const file = await writeZip(path.join(target.folders.dataDir, 'dayone.zip'), dayOneMembers());
    const { summary, result } = await target.into(file);

    expect(summary).toMatchObject({
      source: 'dayOne',
      entries: 6,
      existing: 0,
      added: 6,
      pictures: 9,
      converted: 1,
      split: 1,
      keptInText: ['tags', 'places'],
      missingPictures: 1,
      keptAside: 1,
      undated: 0,
    });
    expect(summary.unkept).toEqual(
      expect.arrayContaining([
        { field: 'starred', count: 1 },
        { field: 'music', count: 1 },
      ]),
    );
    expect(result).toMatchObject({ added: 6, skipped: 0, cancelled: false });

    const view = await diaryView(target.db);
    const byDate = (d: number) => view.filter((e) => e.date === d);
    // The time is the writer's wall clock: 15:30 UTC + 9 hours is 00:30 on 2 May in Tokyo, stored
    // as 00:30 in this machine's zone. The escapes are undone, the placeholder leaves the text,
    // and place and tags follow after a blank line, the space in `road trip` becoming `_`.
    expect(byDate(local(2024, 5, 2, 0, 30))).toEqual([
      {
        date: local(2024, 5, 2, 0, 30),
        content: 'Dinner at 7. Great!\n\nAfter-party (late) \\o/\n\nIchiran, Kyoto\n#food #road_trip',
        tqnum: 2,
        xqnum: 0,
        pictures: [hex(jpeg('p1'))],
      },
    ]);
    // The run at one moment: the later row (listed first) carries pictures 4–6, then 7.
    expect(byDate(local(2024, 5, 2, 19, 10))).toEqual([
      {
        date: local(2024, 5, 2, 19, 10),
        content: '(picture 7)',
        tqnum: 0,
        xqnum: 0,
        pictures: [hex(seven[6])],
      },
      {
        date: local(2024, 5, 2, 19, 10),
        content: '(pictures 4–6)',
        tqnum: 0,
        xqnum: 0,
        pictures: seven.slice(3, 6).map(hex),
      },
      {
        date: local(2024, 5, 2, 19, 10),
        content: 'Seven photos',
        tqnum: 8,
        xqnum: 0,
        pictures: seven.slice(0, 3).map(hex),
      },
    ]);
    const [heicEntry] = byDate(local(2024, 5, 4, 11, 0));
    expect(heicEntry.content).toBe('One photo is lost, one is HEIC');
    expect(heicEntry.pictures).toHaveLength(1);
    // `ffd8ff` is how a JPEG file begins, so the HEIC photo was converted before it was stored. It
    // is the only picture: the lost photo leaves no gap, and both placeholders are gone from the
    // text.
    expect(heicEntry.pictures[0].startsWith('ffd8ff')).toBe(true);
    expect(byDate(local(2024, 6, 10, 13, 0))).toMatchObject([{ content: 'Second journal', tqnum: 4 }]);
    expect(readdirSync(target.aside)).toEqual(['vid000.mov']);
  });

  it('adds nothing when the same export is imported again', async () => {
    const target = fresh();
    const file = await writeZip(path.join(target.folders.dataDir, 'dayone.zip'), dayOneMembers());
    await target.into(file);
    const before = await diaryView(target.db);
    // Finding the entries again needs the split to come out the same on a second run: all six rows
    // count as existing, also the two that hold only a caption.
    const again = await target.into(file);
    expect(again.summary).toMatchObject({ entries: 6, existing: 6, added: 0 });
    expect(again.result.added).toBe(0);
    // In the other language the runs of pictures would be worded otherwise: they are still found.
    const inChinese = await importInto(target.db, file, target.aside, 'zh');
    expect(inChinese.summary).toMatchObject({ existing: 6, added: 0 });
    expect(await diaryView(target.db)).toEqual(before);
  });
});

describe('importing a Journey export', () => {
  it('turns HTML into lines, maps weather icons and moods by name, keeps address and tags in the text', async () => {
    const target = fresh();
    const file = await writeZip(path.join(target.folders.dataDir, 'journey.zip'), journeyMembers());
    const { summary } = await target.into(file);
    expect(summary).toMatchObject({
      source: 'journey',
      entries: 2,
      added: 2,
      pictures: 1,
      keptInText: ['tags', 'places'],
    });
    expect(summary.unkept).toEqual(
      expect.arrayContaining([
        { field: 'starred', count: 1 },
        { field: 'music', count: 1 },
      ]),
    );
    // 01:00 UTC is 09:00 in Singapore, and 23:45 UTC is 00:45 the next day in London. The mood
    // word `calm` gives 9 and the number 0 gives 0. With the weather description empty, the 4 has
    // to come from the other weather fields, such as the icon.
    expect(await diaryView(target.db)).toEqual([
      {
        date: local(2024, 5, 3, 9, 0),
        content: 'Plain **Markdown** here',
        tqnum: 1,
        xqnum: 9,
        pictures: [],
      },
      {
        date: local(2024, 5, 2, 0, 45),
        content: 'Hello & welcome\nLine one\nline two\n- tea\n- cake\n\n221B Baker Street, London\n#Family',
        tqnum: 4,
        xqnum: 0,
        pictures: [hex(jpeg('journey'))],
      },
    ]);
  });
});

describe('importing Markdown notes', () => {
  it('gives back the same entries from a Markdown export of a diary, and adds nothing a second time', async () => {
    const source = makeInstallation();
    // Cases a text format could lose: two entries in the same minute, a trailing line break,
    // seconds and milliseconds (7,250 ms past 23:59), an empty text with only a mood, text that
    // looks like front matter, a date in 1900 and characters beyond ASCII.
    const entries: FixtureEntry[] = [
      {
        date: local(2024, 5, 1, 8, 30),
        content: 'first\nline two',
        tqnum: 8,
        xqnum: 2,
        pictures: [picture('a'), picture('b', 500)],
      },
      {
        date: local(2024, 5, 1, 8, 30),
        content: 'same minute, ends with a blank line\n',
        pictures: [picture('c')],
      },
      { date: local(2024, 5, 2, 23, 59) + 7_250, content: '', xqnum: 12 },
      { date: local(2024, 5, 3), content: '---\nnot front matter\n![not](a-picture.png)', tqnum: 11 },
      {
        date: local(1900, 1, 1, 12),
        content: '雨天 🌧',
        tqnum: 4,
        xqnum: 10,
        pictures: [picture('d'), picture('e'), picture('f')],
      },
    ];
    await addEntries(source.db, entries);
    for (const language of ['en', 'zh'] as const) {
      const file = path.join(source.folders.dataDir, `md-${language}.zip`);
      await writeMarkdownExport(source.folders.databases, source.folders.dataDir, file, {
        language,
        files: PLAIN_FILES,
      });
      const target = fresh();
      const { summary } = await target.into(file);
      // The link typed in one entry's text names a file the export lacks: it stays text, and is counted.
      expect(summary).toMatchObject({
        source: 'markdown',
        entries: 5,
        added: 5,
        pictures: 6,
        missingPictures: 1,
      });
      // The whole diary must come back, with times to the millisecond, the order within a minute,
      // and the bytes and order of the pictures. The exported file is then imported once more, and
      // all five entries are recognised.
      expect(await diaryView(target.db)).toEqual(await diaryView(source.db));
      const again = await target.into(file);
      expect(again.summary).toMatchObject({ existing: 5, added: 0 });
    }
  });

  it('reads daily notes by name or front matter, with pictures beside them, from a folder', async () => {
    const target = fresh();
    // The links reach their pictures in different ways: a relative path with `%20` for the space,
    // and a wiki-style embed by bare name whose file lies in another folder. `missing.png` does
    // not exist, and `readme.md` has no date in its name or text.
    const folder = writeFolder(path.join(target.folders.dataDir, 'vault'), {
      'daily/2024-05-01.md':
        '---\nweather: Rain\nmood: calm\ntags: [walk, "old town"]\n---\n\nA walk.\n\n![](../attachments/pic%201.png)\nMore text ![[pic2.png]] inline.\n![](missing.png)\n',
      'daily/2024-05-02 08.30.md': 'Morning note\n',
      'daily/2024-05-03-2130.md': '---\ndate: 2024-05-03T21:45:00+09:00\nmood: "开心"\n---\nLate note',
      'attachments/pic 1.png': picture('md1'),
      'attachments/pic2.png': picture('md2'),
      'readme.md': 'No date here at all.',
    });
    const { summary } = await target.into(folder);
    expect(summary).toMatchObject({
      source: 'markdown',
      entries: 3,
      pictures: 2,
      missingPictures: 1,
      undated: 1,
      keptInText: ['tags'],
    });
    // The front matter's date wins over the file name, 21:45 over 21:30, and is kept as wall-clock
    // time with its `+09:00` not converted. A name without a time gives midnight. A link that
    // found its picture is taken out, which leaves two spaces in `More text  inline`, while the
    // missing one stays as text.
    expect(await diaryView(target.db)).toEqual([
      { date: local(2024, 5, 3, 21, 45), content: 'Late note', tqnum: 0, xqnum: 1, pictures: [] },
      { date: local(2024, 5, 2, 8, 30), content: 'Morning note', tqnum: 0, xqnum: 0, pictures: [] },
      {
        date: local(2024, 5, 1),
        content: 'A walk.\n\nMore text  inline.\n![](missing.png)\n\n#walk #old_town',
        tqnum: 4,
        xqnum: 9,
        pictures: [hex(picture('md1')), hex(picture('md2'))],
      },
    ]);
  });

  it('keeps a title of the front matter as the first line, once', async () => {
    const target = fresh();
    const folder = writeFolder(path.join(target.folders.dataDir, 'notes'), {
      '2024-06-01.md': '---\ntitle: Picnic\ntags: [summer]\n---\nWe ate in the park.\n',
      '2024-06-02.md': '---\ntitle: "Rain, again"\n---\n\n# Rain, again\nStayed in.\n',
      '2024-06-03.md': '---\ntitle: Only a title\n---\n',
    });
    await target.into(folder);
    // Newest first, so the list runs from the third note to the first. In the second note the
    // heading repeats the title, which is therefore not added again; a note with only a title
    // still becomes an entry.
    expect((await diaryView(target.db)).map((e) => e.content)).toEqual([
      'Only a title',
      '# Rain, again\nStayed in.',
      'Picnic\nWe ate in the park.\n\n#summer',
    ]);
  });
});

describe('a source that points outside itself', () => {
  it('reads nothing through a link that leaves the folder or a symbolic link', async () => {
    const target = fresh();
    const outside = path.join(target.folders.dataDir, 'secret.png');
    writeFileSync(outside, picture('secret'));
    // The notes lie two levels down, so `../../secret.png` leads from `vault/notes` to the real
    // file beside `vault`. Since that file exists, counting it as missing shows that the path was
    // refused and not that nothing was there.
    const folder = writeFolder(path.join(target.folders.dataDir, 'vault', 'notes'), {
      '2024-05-01.md': 'Up and out ![](../../secret.png)\n![](link.png)\n![](/etc/hostname)\n',
    });
    // Here the link's name lies inside the folder and only its target is outside, so a look at the
    // path's text alone could not tell the difference.
    symlinkSync(outside, path.join(folder, 'link.png'));
    const { summary } = await target.into(folder);
    expect(summary).toMatchObject({ entries: 1, pictures: 0, missingPictures: 3 });
    expect((await diaryView(target.db))[0].pictures).toEqual([]);
  });
});

describe('importing plain text', () => {
  it('splits one file at its date lines and reads files named by date', async () => {
    const target = fresh();
    const single = path.join(target.folders.dataDir, 'diary.txt');
    // Three date lines give three entries, the last of them empty. The title above the first date
    // belongs to no day and is counted as undated. Blank lines within a day's text stay, those at
    // its end go.
    writeFileSync(
      single,
      'My old diary\n\n2024-05-01\nFirst day.\n\nStill first.\n\n2024-05-01 21:15\nEvening.\n2024-05-02\n',
    );
    const first = await target.into(single);
    expect(first.summary).toMatchObject({ source: 'plainText', entries: 3, undated: 1 });
    const folder = writeFolder(path.join(target.folders.dataDir, 'txt'), { '2024-06-01.txt': '\nJune.\n' });
    await target.into(folder);
    expect((await diaryView(target.db)).map(({ date, content }) => ({ date, content }))).toEqual([
      { date: local(2024, 6, 1), content: 'June.' },
      { date: local(2024, 5, 2), content: '' },
      { date: local(2024, 5, 1, 21, 15), content: 'Evening.' },
      { date: local(2024, 5, 1), content: 'First day.\n\nStill first.' },
    ]);
  });
});

describe('files that cannot be imported', () => {
  // Answers the kind of the problem, or `none` when the import went through, which then fails the
  // comparison. Other errors are thrown again, so that a crash does not pass for a refusal.
  async function problemOf(run: Promise<unknown>): Promise<string> {
    try {
      await run;
    } catch (e) {
      if (e instanceof ImportProblem) return e.kind;
      throw e;
    }
    return 'none';
  }

  it('stores nothing from a ZIP whose picture bytes are spoiled or which is cut off', async () => {
    const target = fresh();
    const file = await writeZip(path.join(target.folders.dataDir, 'dayone.zip'), dayOneMembers());
    const bytes = readFileSync(file);
    const spoiled = Buffer.from(bytes);
    // The label can be found only because the picture's bytes lie uncompressed in the ZIP.
    // Inverting its first byte, 0x73 to 0x8c, leaves the ZIP's structure whole and spoils only
    // this picture, the last of the seven.
    const at = spoiled.indexOf(Buffer.from('seven-6'));
    spoiled[at] ^= 0xff;
    const spoiledFile = path.join(target.folders.dataDir, 'spoiled.zip');
    writeFileSync(spoiledFile, spoiled);
    const cut = path.join(target.folders.dataDir, 'cut.zip');
    // A ZIP's directory stands at its end, so half a file has lost it.
    writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));

    expect(await problemOf(target.into(spoiledFile))).toBe('damaged');
    expect(await problemOf(target.into(cut))).toBe('truncated');
    // The spoiled file holds many good pictures too, yet nothing may be left behind: no rows, no
    // picture folders and no files put aside.
    expect(await target.db.loadAll('id')).toEqual([]);
    const pictureRoot = path.join(target.folders.dataDir, 'documents', 'tp');
    expect(existsSync(pictureRoot) ? readdirSync(pictureRoot) : []).toEqual([]);
    expect(existsSync(target.aside)).toBe(false);
  });

  it('names what is wrong with a file of no known kind, a backup, a broken journal and an empty export', async () => {
    const target = fresh();
    const dir = target.folders.dataDir;
    // The `damaged` case holds one good journal beside a broken one: the import refuses the whole
    // ZIP and does not store the half it could read.
    const cases: [string, Promise<string>][] = [
      ['unknown', writeZip(path.join(dir, 'pics.zip'), { 'a.png': picture('x') })],
      [
        'backup',
        writeZip(path.join(dir, 'backup.zip'), {
          'manifest.json': { format: 'quillory-backup', version: 1 },
        }),
      ],
      [
        'damaged',
        writeZip(path.join(dir, 'broken.zip'), {
          'Journal.json': dayOneMembers()['Journal.json'],
          'Other.json': '{"entries": [',
        }),
      ],
      ['empty', writeZip(path.join(dir, 'empty.zip'), { 'Journal.json': { metadata: {}, entries: [] } })],
    ];
    for (const [kind, made] of cases) expect(await problemOf(target.into(await made))).toBe(kind);
    expect(await target.db.loadAll('id')).toEqual([]);
  });
});

describe('an import that stops part way', () => {
  const COUNT = 24;
  // Photo `n` belongs to entry `n / 2` rounded down, as its first or second by `n % 2`: n = 5
  // gives `m2-1`. Entries lie one hour apart, so that no two share a time and their order is
  // certain.
  const many = () =>
    writeZip(path.join(makeInstallation().folders.dataDir, 'many.zip'), {
      'Journal.json': {
        metadata: {},
        entries: Array.from({ length: COUNT }, (_, i) => ({
          creationDate: new Date(Date.UTC(2024, 6, 1, 10) + i * 3_600_000).toISOString(),
          timeZone: 'UTC',
          text: `entry ${i}`,
          photos: [0, 1].map((k) => ({ md5: `m${i}-${k}`, type: 'jpeg', orderInEntry: k })),
        })),
      },
      ...Object.fromEntries(
        Array.from({ length: COUNT * 2 }, (_, n) => [
          `photos/m${Math.floor(n / 2)}-${n % 2}.jpeg`,
          jpeg(`m${n}`),
        ]),
      ),
    });

  it.each(['cancelled', 'out of disk space'])(
    'when %s keeps only whole entries, and a second run adds the rest',
    async (how) => {
      const file = await many();
      const target = makeInstallation();
      const abort = new AbortController();
      const files = await openSourceFiles(file);
      try {
        const plan = await planImport(files, target.db, PLAIN_FILES);
        let looks = 0;
        // Room for all at the first look; a disk full at every later one.
        const roomLeft = async () => (looks++ === 0 ? plan.neededBytes : 0);
        if (how === 'cancelled') {
          // The user cancels once two entries went in.
          const insert = target.db.insertEntries.bind(target.db);
          let commits = 0;
          target.db.insertEntries = (rows) => {
            // The abort falls just before the second commit, which still goes through. With one
            // entry per batch, at least two are stored, hence the bound of more than 1 below.
            if (++commits === 2) abort.abort();
            return insert(rows);
          };
        }
        const result = await storeImport(files, plan, target.db, PLAIN_FILES, {
          asideFolder: path.join(target.folders.dataDir, 'aside'),
          signal: abort.signal,
          roomLeft: how === 'cancelled' ? undefined : roomLeft,
          batchEntries: 1,
        });
        expect(result).toMatchObject(
          how === 'cancelled' ? { cancelled: true, noSpace: false } : { cancelled: false, noSpace: true },
        );
        expect(result.added).toBeGreaterThan(how === 'cancelled' ? 1 : -1);
        expect(result.added).toBeLessThan(COUNT);
      } finally {
        files.close();
      }
      const view = await diaryView(target.db);
      expect(view.every((e) => e.pictures.length === 2)).toBe(true);
      const rest = await importInto(target.db, file, path.join(target.folders.dataDir, 'aside'));
      // The second run takes the same file from its start and skips what is there: if 2 entries
      // were kept, it adds 24 - 2 = 22.
      expect(rest.result.added).toBe(COUNT - view.length);
      // Newest first: index 0 is `entry 23` and the last is `entry 0`, with no gaps and no
      // duplicates across the two runs.
      expect((await diaryView(target.db)).map((e) => e.content)).toEqual(
        Array.from({ length: COUNT }, (_, i) => `entry ${COUNT - 1 - i}`),
      );
    },
  );

  it('never writes past the room another program left, counting what it took and has not yet written', async () => {
    const count = 20;
    const size = 1024 * 1024;
    const file = await writeZip(path.join(makeInstallation().folders.dataDir, 'large.zip'), {
      'Journal.json': {
        metadata: {},
        entries: Array.from({ length: count }, (_, i) => ({
          creationDate: new Date(Date.UTC(2024, 6, 1, 10) + i * 3_600_000).toISOString(),
          timeZone: 'UTC',
          text: `large ${i}`,
          photos: [{ md5: `l${i}`, type: 'jpeg', orderInEntry: 0 }],
        })),
      },
      ...Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`photos/l${i}.jpeg`, jpeg(`l${i}`, size)]),
      ),
    });
    const target = makeInstallation();
    const written = () => storedPictureBytes(target.folders);
    // Room for all of it at the start; then another program leaves room for a fifth of it.
    const left = (count * size) / 5;
    let looks = 0;
    // The first look offers 40 MiB for about 20 MiB of pictures; from then on the answer is 4 MiB
    // less the bytes already stored. Pictures taken up but not yet written are not in that figure,
    // so an import that relied on it alone could write too much.
    const roomLeft = async () => (looks++ === 0 ? 2 * count * size : left - written());
    const files = await openSourceFiles(file);
    const result = await (async () => {
      try {
        const plan = await planImport(files, target.db, PLAIN_FILES);
        return await storeImport(files, plan, target.db, PLAIN_FILES, {
          asideFolder: path.join(target.folders.dataDir, 'aside'),
          roomLeft,
        });
      } finally {
        files.close();
      }
    })();
    expect(result).toMatchObject({ noSpace: true, cancelled: false });
    expect(written()).toBeLessThanOrEqual(left);
    const view = await diaryView(target.db);
    expect(view).toHaveLength(result.added);
    expect(view.every((e) => e.pictures.length === 1)).toBe(true);
  });
});
