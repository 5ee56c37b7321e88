// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { entryOn } from '../../core/testEntries';
import { DiaryCardBody, HIDDEN_TEXT } from './DiaryCardBody';

afterEach(cleanup);

/**
 * "Day one." and its line break take nine characters, so "By" starts at index 9. "Lake" and "lake"
 * differ in case to show that the search ignores it.
 */
const entry = entryOn(new Date(2024, 2, 7, 9), { content: 'Day one.\nBy the Lake, the lake was still.' });
const textOf = (visible: boolean, highlight?: { start: number; needle: string }) => {
  const { getByTestId } = render(
    <DiaryCardBody entry={entry} visible={visible} darkMood={false} highlight={highlight} />,
  );
  const text = getByTestId('card-text');
  // Unmounting here lets one test call this twice without getByTestId finding two cards; the
  // detached element keeps its text and marks for reading.
  cleanup();
  return { text: text.textContent, marks: [...text.querySelectorAll('mark')].map((m) => m.textContent) };
};

describe('the text of a search result’s card', () => {
  it('marks every occurrence of the query, as written', () => {
    expect(textOf(true, { start: 0, needle: 'lake' })).toEqual({
      text: entry.content,
      marks: ['Lake', 'lake'],
    });
  });

  it('starts where it is told to, after a sign that text was left out', () => {
    const start = entry.content.indexOf('By');
    expect(textOf(true, { start, needle: 'lake' })).toEqual({
      text: `…${entry.content.slice(start)}`,
      marks: ['Lake', 'lake'],
    });
  });

  it('shows and marks nothing of a hidden text', () => {
    // Being hidden wins over the highlight: the start falls back to 0, so no ellipsis appears
    // either.
    expect(textOf(false, { start: 9, needle: 'lake' })).toEqual({ text: HIDDEN_TEXT, marks: [] });
  });

  it('is the plain text without a query', () => {
    // An empty needle counts as no highlight, giving the same result as leaving it out.
    expect(textOf(true, { start: 0, needle: '' })).toEqual({ text: entry.content, marks: [] });
    expect(textOf(true)).toEqual({ text: entry.content, marks: [] });
  });
});
