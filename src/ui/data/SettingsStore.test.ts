// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrefMap } from '../../core/prefs';
import { reportError } from './reportError';
import { SettingsStore } from './SettingsStore';

// Vitest hoists this call above the imports, so SettingsStore gets the stubbed reporter too and
// the cases can count its reports.
vi.mock('./reportError', () => ({ reportError: vi.fn() }));

describe('SettingsStore reads a value of the wrong kind as absent', () => {
  // The stub is shared by all cases; without clearing its calls, the exactly-once check would also
  // count reports from earlier cases.
  afterEach(() => vi.mocked(reportError).mockClear());

  // Each read is wrapped in a function because it must run after `reset` has put that case's
  // values into the shared store.
  it.each<[string, PrefMap, () => unknown]>([
    ['a text for a boolean', { vis: 'false' }, () => SettingsStore.getBool('vis')],
    ['a number for a boolean', { isfirst: 0 }, () => SettingsStore.getBool('isfirst')],
    ['a text for an integer', { savetime: '3' }, () => SettingsStore.getInt('savetime')],
    ['a fraction for an integer', { themecolor: 1.5 }, () => SettingsStore.getInt('themecolor')],
    ['a boolean for a text', { loc: true }, () => SettingsStore.getString('loc')],
    ['a text for a list', { xqculst: '1,2' }, () => SettingsStore.getStringList('xqculst')],
    [
      'numbers in a list of texts',
      { xqculst: [1, 2] as unknown as string[] },
      () => SettingsStore.getStringList('xqculst'),
    ],
  ])('%s', (_case, values, read) => {
    SettingsStore.reset(values);
    expect(read()).toBeUndefined();
    // The getter reports on every mismatched read, so the case reads just once. For 1.5,
    // `Number.isSafeInteger` is false, giving one TypeError and undefined.
    expect(reportError).toHaveBeenCalledExactlyOnceWith('preferences', expect.any(TypeError));
  });

  it('serves values of the right kind as stored', () => {
    SettingsStore.reset({ vis: false, savetime: 5, loc: 'en', xqculst: ['3', '1'] });
    // A stored false must come back as false, since only undefined counts as absent.
    expect(SettingsStore.getBool('vis')).toBe(false);
    expect(SettingsStore.getInt('savetime')).toBe(5);
    expect(SettingsStore.getString('loc')).toBe('en');
    expect(SettingsStore.getStringList('xqculst')).toEqual(['3', '1']);
  });
});
