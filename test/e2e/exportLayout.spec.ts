/*
 * Drives the export modules in a real Chromium page and checks what comes out: where texts are cut
 * into pages, the sizes of the page images, the merged PNG and the PDF. The harness is built once;
 * a test opens it, sends a plain job object into the browser and gets back sizes, base64 images
 * and a record of the pages as laid out. Expected positions are computed from the screen size in
 * logical pixels, while image sizes are multiplied by the pixel ratio. Test pictures are drawn on
 * a blank page, so they must be made before the harness is opened.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { buildHarness, openHarness } from './fixtures/exportHarness';
import type { JobInput } from './harness/main';
import { readPdf } from '../export/readPdf';
import { A4_HEIGHT_PT, A4_MARGIN_PT, A4_WIDTH_PT } from '../../src/core/export/a4Placement';

// Pagination in real Chromium layout, through the export modules loaded into a bare page.
test.describe.configure({ mode: 'serial' });

/**
 * Filled by the hook below before the first test runs, then passed to openHarness. It stays empty
 * until the build has finished, so it must not be read while the tests are being declared.
 */
let outDir = '';
test.beforeAll(async () => {
  outDir = await buildHarness();
});

/**
 * Logical pixels. A page image is this wide times the pixel ratio: 390 at ratio 1, 1170 at ratio
 * 3.
 */
const W = 390;
const H = 844;
/**
 * A job without pictures, weather or mood. The overrides are spread last, so a test names just the
 * fields it is about. The date is built in local time, and month index 2 is March.
 */
const job = (text: string, more: Partial<JobInput> = {}): JobInput => ({
  language: 'en',
  date: new Date(2026, 2, 7).getTime(),
  pictures: [],
  text,
  weather: 0,
  mood: 0,
  screenWidth: W,
  screenHeight: H,
  ...more,
});

// Texts do not repeat with a period: two pages of the same text would look like one page.
const WORDS = ['morning', 'walk', 'by', 'the', 'river,', 'extraordinarily', 'quiet.', 'we', 'talked'];
/**
 * The word index (i * i + i) % 9 comes round after nine words; the running number added to each
 * thirteenth word tells one stretch from another. words(3) picks indices 0, 2 and 6 and gives
 * "morning 0 by quiet.".
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => WORDS[(i * i + i) % 9] + (i % 13 ? '' : ` ${i}`)).join(' ');
const HANZI = '今天天气很好我们去公园散步看见许多花';
/**
 * Each character is one UTF-16 code unit, so n is also the length the text search counts in. The
 * text has no spaces to break at; the first comma stands at index 28, the next at 57.
 */
const hanzi = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 29 === 28 ? '，' : HANZI[(i * i) % HANZI.length])).join('');
const shortLines = (n: number) =>
  Array.from({ length: n }, (_, i) => `Line ${i} of the diary, 日记第${i}行`).join('\n');

/**
 * The callback runs inside the browser and cannot see variables of this process, so the job and
 * the flag travel as one serialised argument. "as const" keeps that argument a tuple, which lets
 * the callback destructure it with the right types.
 */
async function render(page: Page, input: JobInput, transparent: boolean) {
  return page.evaluate(([j, t]) => window.harness.render(j, t), [input, transparent] as const);
}

test.describe('fitText in real layout', () => {
  test('the fast search lands where probing one code unit at a time lands', async ({ page }) => {
    await openHarness(page, outDir);
    // The texts aim at the edges of the search: lengths on both sides of the hint 200, breaks at
    // words, between characters and inside one long word, surrogate pairs, blank lines, and texts
    // with nothing or just a line break in them.
    const texts: [string, string][] = [
      ['200 units', 'a'.repeat(200)],
      ['201 units', 'a'.repeat(201)],
      ['200 units of words', words(60).slice(0, 200)],
      ['201 units of words', words(60).slice(0, 201)],
      ['three screens of words', words(900)],
      ['three screens of Chinese', hanzi(2400)],
      ['mixed with emoji', `${words(40)} 😀🎉 ${hanzi(300)} 👩‍👩‍👧 ${words(200)}`],
      ['one long word', 'x'.repeat(3000)],
      ['short lines', shortLines(150)],
      ['blank lines', '\n\n\na\n\n\n\n b \n'.repeat(80)],
      ['runs of spaces', `${'word     '.repeat(300)}end`],
      ['starting with a line break', `\n${words(500)}`],
      ['a lone line break', '\n'],
      ['empty', ''],
    ];
    // W - 16 is 374, the width between the text's left edge at 12 and its right edge at 386. The
    // harness style is 16 px at line height 1.5, so 24 is the height of a single line and 10 is
    // less than one.
    const boxes: [number, number][] = [
      [W - 16, H],
      [W - 16, 300],
      [W - 16, 24],
      [W - 16, 10],
      [200, 500],
    ];
    for (const [name, text] of texts) {
      for (const [width, height] of boxes) {
        const r = await page.evaluate(([t, w, h]) => window.harness.fitBoth(t, w, h), [
          text,
          width,
          height,
        ] as const);
        // r.fast holds one result for each starting hint (1, 200, 1000 and 5000). All four must
        // equal the slow probe, because a hint may change how many layouts are spent but not where
        // the text is cut.
        for (const fast of r.fast) expect(fast, `${name} in ${width}×${height}`).toBe(r.probe);
      }
    }
  });

  test('the product finds 200 and 201 fitting code units with one and two layouts', async ({ page }) => {
    await openHarness(page, outDir);
    // The width is W - 16 written out, since the callback cannot reach W. The height of 10,000
    // leaves ample room, so the number of layouts depends on the length of the text alone. A
    // product of -1 means the whole text fits.
    const fits200 = await page.evaluate(() => window.harness.fitBoth('a'.repeat(200), 374, 10_000));
    const fits201 = await page.evaluate(() => window.harness.fitBoth('a'.repeat(201), 374, 10_000));
    // 200 is the first guess and fits whole; 201 fits at 200, then whole at 201.
    expect(fits200).toMatchObject({ product: -1, productLayouts: 1 });
    expect(fits201).toMatchObject({ product: -1, productLayouts: 2 });
  });
});

test.describe('renderPages', () => {
  test('a short entry is one page of date and text, as wide as the screen in device pixels', async ({
    page,
  }) => {
    await openHarness(page, outDir);
    const r = await render(page, job('A quiet day.'), false);
    expect(r.sizes).toHaveLength(1);
    expect(r.sizes[0].width).toBe(W * r.dpr);
    expect(r.sizes[0].height).toBeLessThan(H * r.dpr);
    // fullHeight is true for a page element that had an explicit style height; the filter keeps
    // those sized by their content. toMatchObject also compares array lengths, so this proves
    // there was exactly one such page.
    expect(r.layouts.filter((l) => !l.fullHeight)).toMatchObject([
      { text: 'A quiet day.', first: true, fullHeight: false },
    ]);
  });

  test('a text three screens long continues on pages of text; merged, it is one tall PNG', async ({
    page,
  }) => {
    await openHarness(page, outDir);
    const text = words(1200);
    const input = job(text, { weather: 3, mood: 4 });
    const r = await render(page, input, false);
    expect(r.sizes.length).toBeGreaterThanOrEqual(3);
    for (const s of r.sizes) expect(s.width).toBe(W * r.dpr);
    // No page is taller than a screen: what was measured to fit is what was drawn.
    for (const s of r.sizes) expect(s.height).toBeLessThanOrEqual(H * r.dpr);
    const pages = r.layouts.filter((l) => !l.fullHeight);
    // Besides marking the opening page, this compares lengths: as many content-sized layouts as
    // images, so no page was laid out without being drawn.
    expect(pages.map((p) => p.first)).toEqual(r.sizes.map((_, i) => i === 0));
    // The generated text has no line breaks, so nothing may be dropped where pages meet, and
    // joining with an empty string must restore every character exactly once.
    expect(pages.map((p) => p.text).join('')).toBe(text);

    // The image export renders the job again from the start. Its height must be the sum of the
    // page heights, and the pixel comparison after it shows that the pages lie in order with no
    // gap or overlap.
    const merged = await page.evaluate((j) => window.harness.image(j), input);
    expect(merged.size).toEqual({
      width: r.sizes[0].width,
      height: r.sizes.reduce((n, s) => n + s.height, 0),
    });
    const holds = await page.evaluate(([p, m]) => window.harness.mergedHoldsPages(p, m), [
      r.pages,
      merged.png,
    ] as const);
    expect(holds).toBe(true);
    writeFileSync(test.info().outputPath('merged.png'), Buffer.from(merged.png, 'base64'));
  });

  test('a continuation never opens with the line break that ended the page before', async ({ page }) => {
    await openHarness(page, outDir);
    const text = shortLines(120);
    const r = await render(page, job(text), false);
    const pages = r.layouts.filter((l) => !l.fullHeight).map((l) => l.text);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Every source line begins with "Line ", so a page that opened with the break, or in the
    // middle of a line, would fail here.
    for (const continuation of pages.slice(1)) expect(continuation.startsWith('Line ')).toBe(true);
    // Each page ended just before a line break, and that break went nowhere.
    expect(pages.join('\n')).toBe(text);
  });

  test('a continuation that is a lone line break keeps it', async ({ page }) => {
    await openHarness(page, outDir);
    const first = await render(page, job(shortLines(120)), false);
    // Where the first page ends depends on fonts and layout, so its text is taken from a real
    // render. Adding one break to exactly that text leaves the break as the whole remainder.
    const firstPage = first.layouts.find((l) => l.first && !l.fullHeight)!.text;
    const r = await render(page, job(`${firstPage}\n`), false);
    const pages = r.layouts.filter((l) => !l.fullHeight).map((l) => l.text);
    // Dropping the break here, as between ordinary pages, would leave nothing for the second page.
    // It is kept instead, followed by a zero-width space.
    expect(pages).toEqual([firstPage, '\n\u200B']);
    expect(r.sizes).toHaveLength(2);
  });

  test('a screen too low for one line still ends: each further page takes at least one code unit', async ({
    page,
  }) => {
    await openHarness(page, outDir);
    const r = await render(page, job('abc', { screenHeight: 10 }), false);
    const pages = r.layouts.filter((l) => !l.fullHeight).map((l) => l.text);
    // The first page has the date but no room for text, hence the empty string. After that a page
    // takes one code unit even though it does not fit; taking none would repeat the same remainder
    // for ever.
    expect(pages).toEqual(['', 'a', 'b', 'c']);
  });

  test('without a background the last page fills a whole screen', async ({ page }) => {
    await openHarness(page, outDir);
    const r = await render(page, job(hanzi(2500), { weather: 5 }), true);
    expect(r.sizes.length).toBeGreaterThanOrEqual(3);
    // Rounded down because a fractional pixel ratio would give a height that is not a whole number
    // of pixels. The first page stays lower than a screen, so the filling applies to the last page
    // of several; the short entry below shows that a single page is not filled up either.
    expect(r.sizes[r.sizes.length - 1].height).toBe(Math.floor(H * r.dpr));
    expect(r.sizes[0].height).toBeLessThan(H * r.dpr);
    const short = await render(page, job('One line.'), true);
    expect(short.sizes).toHaveLength(1);
    expect(short.sizes[0].height).toBeLessThan(H * r.dpr);
  });

  test('dark mode changes nothing on the page: dark text, light mood glyphs', async ({ page }) => {
    await openHarness(page, outDir);
    const entry = job(`${words(30)}\n${hanzi(40)}`, { weather: 3, mood: 9 });
    const light = await render(page, entry, false);
    const dark = await render(page, { ...entry, dark: true }, false);
    // The strings are whole PNG files in base64, so one differing pixel in any page is enough to
    // fail.
    expect(dark.pages).toEqual(light.pages);
  });

  test('pages follow the pixel ratio of the screen, and a long entry still merges', async ({ browser }) => {
    // The pixel ratio is fixed when a context is created, so this test opens its own instead of
    // using the page fixture, and closes it at the end.
    const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: W, height: H } });
    const page = await context.newPage();
    await openHarness(page, outDir);
    // Roughly 23 characters of 16 px fit in 374, so 12,000 make about 520 lines of 24: some 12,500
    // logical pixels, or 37,500 at ratio 3, which is above the limit checked below.
    const input = job(hanzi(12_000));
    const r = await render(page, input, false);
    expect(r.dpr).toBe(3);
    for (const s of r.sizes) expect(s.width).toBe(W * 3);
    // Taller than any canvas may be: the merge must not depend on one.
    const height = r.sizes.reduce((n, s) => n + s.height, 0);
    expect(height).toBeGreaterThan(32_767);
    const merged = await page.evaluate((j) => window.harness.image(j), input);
    expect(merged.size).toEqual({ width: W * 3, height });
    await context.close();
  });
});

test.describe('pictures on the first page', () => {
  test('a picture that cannot be decoded does not hold the export up', async ({ page }) => {
    // makePicture navigates the page to a blank document. Called after openHarness, it would throw
    // the harness away.
    const jpeg = await makePicture(page, 'image/jpeg', 640, 480);
    const png = await makePicture(page, 'image/png', 300, 900);
    await openHarness(page, outDir, {
      '/pics/wide': jpeg,
      '/pics/tall': png,
      '/pics/broken': Buffer.from('not a picture'),
    });
    // If the broken picture were waited for without end, this call would not return and the test
    // would time out. The readable pictures on both sides of it show that its place in the list is
    // not a special case.
    const r = await render(
      page,
      job(words(80), { pictures: ['/pics/wide', '/pics/broken', '/pics/tall'], weather: 2, mood: 12 }),
      false,
    );
    expect(r.sizes).toHaveLength(1);
    writeFileSync(test.info().outputPath('pictures.png'), Buffer.from(r.pages[0], 'base64'));
  });
});

test.describe('the first page', () => {
  // With a 390 wide screen the row is 390 / 3 - 6 = 124 high and a picture square is 124 - 6 - 8 =
  // 110, leaving 6 above the square and 8 below it.
  const ROW = Math.min(W, H) / 3 - 6;
  const SIDE = ROW - 6 - 8;
  // Centre of the area the date and the line are centred in: the inner width less 8 on the right.
  const CENTRE = (12 + (W - 4 - 8)) / 2;
  // Name, job overrides, expected number of weather and mood pairs, expected number of pictures.
  const cases: [string, Partial<JobInput>, number, number][] = [
    ['only the date', {}, 0, 0],
    ['weather alone, centred', { weather: 3 }, 1, 1],
    ['mood alone, centred', { mood: 9, pictures: ['/pics/a', '/pics/b', '/pics/c'] }, 1, 3],
    ['weather and mood', { weather: 3, mood: 4, pictures: ['/pics/a'] }, 2, 1],
  ];
  for (const [name, more, pairs, pictures] of cases) {
    test(`blocks and spacing: ${name}`, async ({ page }) => {
      const png = await makePicture(page, 'image/png', 64, 48);
      await openHarness(page, outDir, { '/pics/a': png, '/pics/b': png, '/pics/c': png });
      const entry = job('A quiet day.', {
        ...more,
        pictures: pictures ? (more.pictures ?? ['/pics/a']) : [],
      });
      const g = (await render(page, entry, false)).layouts.find((l) => l.first && !l.fullHeight)!.geometry!;
      // One decimal digit in closeTo means a difference below 0.05 logical pixels.
      const near = (value: number) => expect.closeTo(value, 1);

      expect(g.page).toMatchObject({ left: 0, right: W });
      expect(g.date).toMatchObject({ top: near(12), left: near(12), right: near(W - 4 - 8) });
      // Carries the lower edge of the last block plus its spacing down the page. Each optional
      // block moves it on, so the same text check at the end works for every case.
      let bottom = g.date.bottom + 5;
      expect(g.pairs).toHaveLength(pairs);
      if (pairs) {
        expect(g.line!.top).toBeCloseTo(bottom, 1);
        for (const pair of g.pairs) expect(pair.top).toBeCloseTo(g.line!.top + 1, 1);
        // The weather pair has 12 to its right, and alone it is centred together with that space,
        // so the visible pair sits 6 left of the centre at 195. Mood alone has no such space. With
        // two pairs the 12 lies between them and is already inside the ends.
        const weatherMargin = entry.weather ? 12 : 0;
        const ends = [g.pairs[0].left, g.pairs[pairs - 1].right + (pairs === 1 ? weatherMargin : 0)];
        expect((ends[0] + ends[1]) / 2).toBeCloseTo(CENTRE, 0);
        if (pairs === 2) expect(g.pairs[1].left - g.pairs[0].right).toBeCloseTo(12, 1);
        bottom = g.pairs[0].bottom + 5;
      } else {
        expect(g.line).toBeNull();
      }
      expect(g.images).toHaveLength(pictures);
      if (pictures) {
        expect(g.pictures).toMatchObject({ top: near(bottom), bottom: near(bottom + ROW) });
        for (const img of g.images) {
          expect(img).toMatchObject({ top: near(bottom + 6), bottom: near(bottom + 6 + SIDE) });
          expect(img.right - img.left).toBeCloseTo(SIDE, 1);
        }
        bottom += ROW;
      } else {
        expect(g.pictures).toBeNull();
      }
      expect(g.text).toMatchObject({ top: near(bottom + 6), left: near(12), right: near(W - 4) });
      // The whole text is on this page: 4 of space under it, and nothing else.
      expect(g.page.bottom).toBeCloseTo(g.text.bottom + 4, 1);
    });
  }

  test('each picture is drawn whole in the page image: scaled down to its square, never cropped or stretched', async ({
    page,
  }) => {
    // Wide, tall and small pictures of one colour each; the drawn area of each colour is its picture.
    const shapes = [
      { colour: [0, 200, 83], width: 220, height: 110, drawn: [SIDE, SIDE / 2] },
      { colour: [41, 98, 255], width: 110, height: 220, drawn: [SIDE / 2, SIDE] },
      { colour: [213, 0, 249], width: 40, height: 30, drawn: [40, 30] },
    ] as const;
    const files: Record<string, Buffer> = {};
    for (const [i, s] of shapes.entries())
      files[`/pics/${i}`] = await solidPicture(page, s.colour, s.width, s.height);
    await openHarness(page, outDir, files);
    const r = await render(page, job('A quiet day.', { pictures: Object.keys(files) }), false);
    for (const s of shapes) {
      const box = await page.evaluate(([png, c]) => window.harness.colourBox(png, c), [
        r.pages[0],
        [...s.colour] as [number, number, number],
      ] as const);
      // Null means that no pixel came within 8 of the colour on each channel, so the picture was
      // not drawn at all.
      expect(box, `picture ${s.width}×${s.height}`).not.toBeNull();
      expect(box!.width / r.dpr).toBeCloseTo(s.drawn[0], 0);
      expect(box!.height / r.dpr).toBeCloseTo(s.drawn[1], 0);
    }
  });

  test('a text that goes on has no space under it on the first page', async ({ page }) => {
    await openHarness(page, outDir);
    const r = await render(page, job(words(1200), { weather: 3 }), false);
    const g = r.layouts.find((l) => l.first && !l.fullHeight)!.geometry!;
    // The space of 4 under the text belongs to the page on which the text ends. Here the page
    // stops right at the text.
    expect(g.page.bottom).toBeCloseTo(g.text.bottom, 1);
    expect(g.page.bottom).toBeLessThanOrEqual(H);
  });
});

test.describe('the PDF', () => {
  test('one A4 page per page image, each inside the margins, the last as high as the printable area', async ({
    page,
  }) => {
    await openHarness(page, outDir);
    const input = job(words(1200));
    // Rendered with the transparent flag to get the page count the PDF must match.
    const r = await render(page, input, true);
    const pdf = Buffer.from(await page.evaluate((j) => window.harness.pdf(j), input), 'base64');
    writeFileSync(test.info().outputPath('export.pdf'), pdf);
    const pages = await readPdf(new Uint8Array(pdf));
    expect(pages).toHaveLength(r.sizes.length);
    for (const p of pages) {
      expect(p.width).toBeCloseTo(A4_WIDTH_PT, 3);
      expect(p.height).toBeCloseTo(A4_HEIGHT_PT, 3);
      expect(p.images).toHaveLength(1);
      const img = p.images[0];
      expect(img.x).toBeGreaterThanOrEqual(A4_MARGIN_PT - 0.01);
      expect(img.y).toBeGreaterThanOrEqual(A4_MARGIN_PT - 0.01);
      // The two checks above cover one side of each axis. Together with the centring here they put
      // the opposite margins in bounds as well.
      expect(img.x + img.width / 2).toBeCloseTo(A4_WIDTH_PT / 2, 2);
      expect(img.y + img.height / 2).toBeCloseTo(A4_HEIGHT_PT / 2, 2);
    }
    const last = pages[pages.length - 1].images[0];
    expect(last.height).toBeCloseTo(A4_HEIGHT_PT - 2 * A4_MARGIN_PT, 2);
  });
});

/** A PNG of one colour, made by the browser itself. */
async function solidPicture(
  page: Page,
  [r, g, b]: readonly [number, number, number],
  width: number,
  height: number,
): Promise<Buffer> {
  // Leaves whatever document was open; the drawing needs nothing but the browser's own canvas.
  await page.goto('about:blank');
  const base64 = await page.evaluate(
    async ([fill, w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      // btoa takes a string with one character per byte, so the bytes are turned into such a
      // string first. The result crosses to this process as text and is decoded there.
      for (const byte of bytes) s += String.fromCharCode(byte);
      return btoa(s);
    },
    [`rgb(${r}, ${g}, ${b})`, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** A picture made by the browser itself: a gradient with a disc. */
async function makePicture(page: Page, type: string, width: number, height: number): Promise<Buffer> {
  await page.goto('about:blank');
  const base64 = await page.evaluate(
    async ([t, w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#4a90d9');
      g.addColorStop(1, '#f5d76e');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#c0392b';
      ctx.beginPath();
      // The disc's radius is a quarter of the shorter side, 120 for a 640×480 picture, so it stays
      // inside the canvas for wide and tall shapes alike.
      ctx.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      ctx.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: t })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [type, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
