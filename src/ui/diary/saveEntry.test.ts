/*
 * Checks how EditorSaver times, reports and orders saves, and how unsaved changes and picture
 * paths are worked out, against a store held in memory. The editor helper joins a state, a saver
 * and arrays that record what the user would be told. Tests then change the state, advance a fake
 * clock or save by hand, and read those records. Closing the saver at the end clears the autosave
 * timer that opening or saving armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureReason } from '../../core/api/failureReason';
import { createEditorState, hasUnsavedChanges, type EditorInputs } from './EditorState';
import { MAX_ENTRY_CHARS } from '../../core/entryLimits';
import { MAX_TIMER_DELAY_MS } from '../../core/timerDelay';
import {
  EditorSaver,
  autosaveDelayMs,
  toStoredPaths,
  type EntryStore,
  type SaveFailureReason,
} from './saveEntry';

/**
 * A new, blank entry: without an id it counts as not stored yet. Tests override only the fields
 * they are about.
 */
const INPUTS: EditorInputs = {
  date: 0,
  content: '',
  pictureCount: 0,
  weather: 0,
  mood: 0,
  autosaveMinutes: 1,
};
/**
 * Taken from the function the saver itself uses, so advancing by one TICK reaches exactly the next
 * autosave of an editor set to one minute.
 */
const TICK = autosaveDelayMs(1);

/** A store whose writes fail with `reason` while `failing` is set, as a full disk would. */
function flakyStore() {
  // Shared with the store's closure, so a test can switch failing or reason between two saves of
  // the same editor.
  const control = {
    failing: false,
    reason: 'diskfull' as FailureReason | undefined,
    writes: 0,
    unattended: [] as boolean[],
  };
  // The reason sits on the error object because saveEntry reads it from there. The count rises
  // only after the check, so writes holds successful saves and leaves out failed attempts.
  const fail = () => {
    if (control.failing) throw Object.assign(new Error('write failed'), { reason: control.reason });
    control.writes++;
  };
  const store: EntryStore = {
    save: async (request, options) => {
      fail();
      control.unattended.push(options?.unattended ?? false);
      // A new entry gets id 1, which the saver copies into the state, so its next save is an
      // update.
      return { id: request.id ?? 1, directory: '/tp/0q', pictures: [], changes: null };
    },
  };
  return { store, control };
}

/**
 * The saver is opened here, which arms the first timer, so fake timers must be in place before
 * this is called.
 */
function editor(inputs: Partial<EditorInputs> = {}) {
  const { store, control } = flakyStore();
  const state = createEditorState({ ...INPUTS, ...inputs });
  const failures: (SaveFailureReason | undefined)[] = [];
  const notices: string[] = [];
  const saver = new EditorSaver(state, {
    store,
    listVersion: () => undefined,
    takeChanges: async () => {},
    autosaveNoticeOn: () => true,
    showNotice: (key) => notices.push(key),
    showFailure: (reason) => failures.push(reason),
  });
  saver.open();
  return { state, saver, control, failures, notices };
}

describe('autosave of a new entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes nothing while the entry has no text and no picture, then saves once it has', async () => {
    const e = editor({ weather: 2, mood: 5 });
    // Each tick finds a blank new entry and only arms the timer again; weather and mood alone do
    // not count as something to keep. The fourth tick, after the text is set, is the first to
    // write.
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(e.control.writes).toBe(0);
    expect(e.notices).toEqual([]);
    e.state.text = 'A first line';
    await vi.advanceTimersByTimeAsync(TICK);
    expect(e.control.writes).toBe(1);
    expect(e.notices).toEqual(['saveauto']);
    await e.saver.close();
  });

  // The id makes the difference from the blank case above: emptying a stored entry is an edit, and
  // skipping it would leave the old words stored.
  it('still saves a stored entry whose text the user emptied', async () => {
    const e = editor({ id: 7, content: 'old words' });
    e.state.text = '';
    await vi.advanceTimersByTimeAsync(TICK);
    expect(e.control.writes).toBe(1);
    await e.saver.close();
  });
});

describe('saves the user was not there for', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks only an autosave of an entry unchanged since its last save as made without the user', async () => {
    const e = editor({ id: 7, content: 'old words' });
    await vi.advanceTimersByTimeAsync(TICK);
    e.state.text = 'new words';
    await vi.advanceTimersByTimeAsync(TICK);
    await vi.advanceTimersByTimeAsync(TICK);
    await e.saver.save(false);
    e.state.mood = 3;
    await vi.advanceTimersByTimeAsync(TICK);
    // In order: an untouched autosave, one after new text, one with nothing new since, a manual
    // save, and an autosave after a mood change. The manual save is false although nothing had
    // changed, because the user asked for it.
    expect(e.control.unattended).toEqual([true, false, true, false, false]);
    await e.saver.close();
  });
});

describe('a failed save is shown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells of every failed manual save with its reason, and keeps the text', async () => {
    const e = editor({ content: 'words' });
    e.control.failing = true;
    // A failed write resolves with an outcome instead of rejecting, so callers must look at saved.
    await expect(e.saver.save(false)).resolves.toEqual({ saved: false, reason: 'diskfull' });
    e.control.reason = 'readonly';
    // The notice was already shown for the first failure, yet a manual save reports again.
    await e.saver.save(false);
    expect(e.failures).toEqual(['diskfull', 'readonly']);
    expect(e.state.text).toBe('words');
    expect(e.saver.lastSaveFailed).toBe(true);
    await e.saver.close();
  });

  it('tells of failing autosaves once, keeps trying at every tick, and tells again after one went through', async () => {
    const e = editor({ content: 'words' });
    e.control.failing = true;
    // The timer has fired and no successful save re-arms it, so the saver must do so after each
    // failure, or the later ticks would never come.
    await vi.advanceTimersByTimeAsync(TICK);
    await vi.advanceTimersByTimeAsync(TICK);
    await vi.advanceTimersByTimeAsync(TICK);
    expect(e.failures).toEqual(['diskfull']);

    e.control.failing = false;
    await vi.advanceTimersByTimeAsync(TICK);
    // One write after three failed ticks shows that the retry went on. That success also resets
    // the shown flag, which is why the next failure is told again.
    expect(e.control.writes).toBe(1);
    expect(e.notices).toEqual(['saveauto']);
    expect(e.saver.lastSaveFailed).toBe(false);

    e.control.failing = true;
    await vi.advanceTimersByTimeAsync(TICK);
    expect(e.failures).toEqual(['diskfull', 'diskfull']);
    await e.saver.close();
  });

  it('says a text longer than an entry holds is too long, before anything is sent', async () => {
    const e = editor({ content: 'x'.repeat(MAX_ENTRY_CHARS + 1) });
    await expect(e.saver.save(false)).resolves.toEqual({ saved: false, reason: 'toolong' });
    // The timer armed on opening still fires and its autosave fails the same way, but silently,
    // since the manual save already told the user.
    await vi.advanceTimersByTimeAsync(TICK);
    expect(e.failures).toEqual(['toolong']);
    expect(e.control.writes).toBe(0);
    // Dropping one character leaves exactly MAX_ENTRY_CHARS, which is still accepted.
    e.state.text = e.state.text.slice(1);
    await expect(e.saver.save(false)).resolves.toEqual({ saved: true });
    expect(e.control.writes).toBe(1);
    await e.saver.close();
  });

  // Timers hold at most 2,147,483,647 ms. 35,791 minutes is 2,147,460,000 ms and fits; 35,792 is
  // 2,147,520,000 and does not, so it is the first whole minute to be capped.
  it.each([
    ['an interval a timer cannot hold', 35792],
    ['the longest interval there is', Number.MAX_SAFE_INTEGER],
  ])('autosaves no sooner than asked with %s', async (_name, minutes) => {
    const e = editor({ content: 'words', autosaveMinutes: minutes });
    expect(autosaveDelayMs(minutes)).toBe(MAX_TIMER_DELAY_MS);
    // A delay past what a timer holds would wrap to 1 ms and save at once, again and again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(e.control.writes).toBe(0);
    await e.saver.close();
  });
});

describe('unsaved changes', () => {
  it.each<[string, Partial<EditorInputs>, (s: ReturnType<typeof createEditorState>) => void, boolean]>([
    ['an untouched new entry', {}, () => {}, false],
    ['a new entry with a weather only', {}, (s) => (s.weather = 3), false],
    ['a new entry with text', {}, (s) => (s.text = 'a'), true],
    ['a new entry with a picture', {}, (s) => (s.pictures.push('/tmp/p'), s.pictureEdits++), true],
    ['an untouched stored entry', { id: 4, content: 'x', folder: '/tp/1q' }, () => {}, false],
    [
      'a stored entry typed into and back',
      { id: 4, content: 'x', folder: '/tp/1q' },
      (s) => (s.text = 'x'),
      false,
    ],
    ['a stored entry with new text', { id: 4, content: 'x', folder: '/tp/1q' }, (s) => (s.text = 'xy'), true],
    ['a stored entry with a new mood', { id: 4, content: 'x', folder: '/tp/1q' }, (s) => (s.mood = 2), true],
    [
      'a stored entry with a picture removed',
      { id: 4, content: 'x', folder: '/tp/1q', pictureCount: 2 },
      (s) => (s.pictures.splice(0, 1), s.pictureEdits++),
      true,
    ],
  ])('%s', (_case, inputs, change, unsaved) => {
    const state = createEditorState({ ...INPUTS, ...inputs });
    change(state);
    expect(hasUnsavedChanges(state, false)).toBe(unsaved);
    // A failed last save counts as unsaved whatever the state holds, even for an untouched entry.
    expect(hasUnsavedChanges(state, true)).toBe(true);
  });

  it('counts what was typed while a save ran as unsaved, and what it stored as saved', async () => {
    const { store } = flakyStore();
    // Runs inside the store's save, after the request was built, and so stands for typing while
    // the save is under way.
    let typeDuringSave = () => {};
    const state = createEditorState({ ...INPUTS, id: 1, folder: '/tp/0q', content: 'a' });
    // Never opened and on real timers, but each successful save still arms an autosave, so the
    // close at the end is needed.
    const saver = new EditorSaver(state, {
      store: {
        save: async (request) => {
          typeDuringSave();
          return store.save(request);
        },
      },
      listVersion: () => undefined,
      takeChanges: async () => {},
      autosaveNoticeOn: () => false,
      showNotice: () => {},
    });
    state.text = 'ab';
    typeDuringSave = () => (state.text = 'abc');
    await saver.save(false);
    // The save sent 'ab' and recorded that as the saved form, while the state already holds 'abc'.
    // Recording the form after the save would lose the last letter unnoticed.
    expect(hasUnsavedChanges(state, saver.lastSaveFailed)).toBe(true);
    typeDuringSave = () => {};
    await saver.save(false);
    expect(hasUnsavedChanges(state, saver.lastSaveFailed)).toBe(false);
    await saver.close();
  });
});

const STORED = ['/tp/1q/0', '/tp/1q/1', '/tp/1q/2'];

describe("the editor's picture list after a save", () => {
  it.each([
    ['unchanged: the stored copies', ['a', 'b'], ['a', 'b'], ['/tp/1q/0', '/tp/1q/1']],
    ['the first removed during the save', ['b'], ['a', 'b'], ['/tp/1q/1']],
    ['one added during the save', ['a', 'b', 'c'], ['a', 'b'], ['/tp/1q/0', '/tp/1q/1', 'c']],
    ['all removed during the save', [], ['a', 'b'], []],
    ['stored ones moved down after a removal', ['/tp/1q/1'], ['/tp/1q/0', '/tp/1q/1'], ['/tp/1q/1']],
  ])('%s', (_name, current, sent, expected) => {
    // The store answers one path per sent picture in the same order, hence the slice. For current
    // ['b'] and sent ['a', 'b'], 'b' is found at index 1 and becomes '/tp/1q/1'; 'c' was not sent
    // and keeps its own path.
    expect(toStoredPaths(current, sent, STORED.slice(0, sent.length))).toEqual(expected);
  });
});
