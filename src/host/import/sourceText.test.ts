/*
 * Checks the conversions that turn other apps' words, markup and time zones into the diary's own
 * values. Each case calls a function directly with literal input, so no files or database are
 * involved and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { moodFromText, weatherFromIcon, weatherFromText } from './catalogueMatch';
import { dayOneText } from './dayOneExport';
import { htmlToText } from './htmlToText';
import { localMoment, sourceMoment, wallClockIn } from './sourceMoment';

describe('weather and mood from other apps’ words', () => {
  it.each([
    ['Partly Cloudy', 2],
    ['mostly-cloudy', 3],
    ['Thunderstorm', 8],
    ['thunder', 7],
    ['Light Rain', 4],
    ['Sleet', 5],
    ['Extreme', 8],
    ['雾', 9],
    ['clear-night', 0],
    ['Clear', 1],
    ['Tornado warning', 0],
    ['', 0],
  ])('%s is weather %i', (text, n) => expect(weatherFromText(text)).toBe(n));

  // The day or night letter counts for a clear sky: 01d gives 1, but 01n gives 0, as "clear-night"
  // does above.
  it.each([
    ['01d', 1],
    ['01n', 0],
    ['04n', 3],
    ['11d', 8],
    ['99x', 0],
  ])('icon %s is weather %i', (icon, n) => expect(weatherFromIcon(icon)).toBe(n));

  it.each([
    ['Calm', 9],
    ['幸福', 12],
    ['worried', 10],
    ['meh', 0],
  ])('%s is mood %i', (text, n) => expect(moodFromText(text)).toBe(n));
});

describe('source texts as the diary keeps them', () => {
  it('removes Day One’s escapes and photo placeholders, keeping a written backslash', () => {
    expect(dayOneText('Hi\\! 1\\. item\n\n![](dayone-moment://ABC)\n\n\\#not a heading \\\\ end')).toBe(
      'Hi! 1. item\n\n#not a heading \\ end',
    );
  });

  // Entities must not be decoded before tags are stripped, or the written <b> would vanish as
  // markup.
  it('turns HTML into lines: paragraphs, breaks, list items, an empty paragraph, entities', () => {
    expect(
      htmlToText('<div>a &lt;b&gt;</div><p><br></p><p>c<br/>d &#x1F600;</p><ol><li>x</li><li>y</li></ol>z'),
    ).toBe('a <b>\n\nc\nd 😀\n- x\n- y\nz');
  });
});

describe('moments on the writer’s wall', () => {
  // 15:30 UTC plus 9 hours is 00:30 on 2 May; minus 5:30 it is 10:00 on 1 May.
  it('reads the wall clock of a named zone and of a fixed offset', () => {
    const instant = Date.UTC(2024, 4, 1, 15, 30);
    expect(wallClockIn(instant, 'Asia/Tokyo')).toMatchObject({ day: 2, hour: 0, minute: 30 });
    expect(wallClockIn(instant, 'GMT-0530')).toMatchObject({ day: 1, hour: 10, minute: 0 });
    expect(wallClockIn(instant, 'Not/AZone')).toBeNull();
  });

  // The expected value goes through localMoment, so the test holds in whatever zone the machine
  // runs.
  it('keeps the instant where the zone is unknown', () => {
    const instant = Date.UTC(2024, 4, 1, 15, 30);
    expect(sourceMoment(instant, 'Not/AZone')).toBe(instant);
    expect(sourceMoment(instant, 'Asia/Tokyo')).toBe(
      localMoment({ year: 2024, month: 5, day: 2, hour: 0, minute: 30, second: 0, millisecond: 0 }),
    );
  });
});
