// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph, NAMED_ICONS } from './Glyph';

afterEach(cleanup);

describe('Glyph', () => {
  it.each(Object.entries(NAMED_ICONS))('draws %s with the icon library’s own paths', (name, Icon) => {
    const theirs = render(<Icon />).container.querySelector('svg')!;
    const mine = render(
      <Glyph glyph={{ font: 'material', code: 0, name }} size={15} color="#999999" />,
    ).container.querySelector('svg')!;
    // Drawn as plain markup, not by the library's styled element (which adds a class of its own).
    expect(mine.getAttribute('class')).toBe('MuiSvgIcon-root');
    expect(mine.innerHTML).toBe(theirs.innerHTML);
    expect(mine.getAttribute('viewBox')).toBe(theirs.getAttribute('viewBox'));
    expect(mine.style.width).toBe('15px');
    expect(mine.style.color).toBe('rgb(153, 153, 153)');
  });
});
