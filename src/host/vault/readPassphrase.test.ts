/*
 * Drives the passphrase reader with in-memory streams in place of standard input, once as a pipe
 * and once as a terminal. Which path runs depends only on `isTTY`, which the fake terminal sets
 * along with a recorder for raw mode.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readPassphrase } from './readPassphrase';

/** Standard input as a pipe (not a terminal). */
const pipe = () => new PassThrough() as unknown as NodeJS.ReadStream & PassThrough;

/** Standard input as a terminal: raw mode is recorded, typed keys are written to it. */
function terminal() {
  const input = pipe();
  const modes: boolean[] = [];
  Object.assign(input, { isTTY: true, setRawMode: (raw: boolean) => modes.push(raw) });
  const output = new PassThrough();
  let shown = '';
  output.on('data', (c: Buffer) => (shown += c.toString()));
  return { input, output, modes, shown: () => shown };
}

describe('reading a passphrase', () => {
  it('takes the lines of a pipe one by one, as they come, and null once it has ended', async () => {
    const input = pipe();
    // Asked before anything is written, so this call has to wait for data. The line then arrives
    // in two chunks, and the second also carries later lines, which are kept for the next calls on
    // the same input object.
    const first = readPassphrase('', input);
    input.write('correct horse ');
    input.write('battery\r\nsecond one\nlast without a line break');
    expect(await first).toBe('correct horse battery');
    expect(await readPassphrase('', input)).toBe('second one');
    input.end();
    expect(await readPassphrase('', input)).toBe('last without a line break');
    expect(await readPassphrase('', input)).toBeNull();
  });

  // A backspace takes back one whole character: `secrex` loses its `x`, and `语` goes before `言` is
  // typed.
  it.each([
    ['typed and ended by Enter', 'secret phrase\r', 'secret phrase'],
    ['with a mistake taken back', 'secrex\u007ft 多语\u007f言\r', 'secret 多言'],
    ['with nothing typed and Ctrl-D', '\u0004', null],
  ])('at a terminal shows nothing of it: %s', async (_what, keys, expected) => {
    const { input, output, modes, shown } = terminal();
    const answer = readPassphrase('Passphrase: ', input, output);
    input.write(keys);
    expect(await answer).toBe(expected);
    expect(shown()).toBe('Passphrase: \n');
    // Raw mode must be switched off again on every answer, null included, or the terminal would
    // stay without echo.
    expect(modes).toEqual([true, false]);
  });
});
