/**
 * How the command lines (the host's start, backup, restore, recover, encrypt, decrypt) take a
 * passphrase: typed at a prompt that shows nothing when standard input is a terminal, else the
 * next line of standard input (a script pipes it in). Never from an argument or the environment,
 * which other accounts on the machine can read.
 */

/** Exit code of a command line stopped by Ctrl-C at the prompt. */
const INTERRUPTED_EXIT_CODE = 130;
const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACES = new Set(['\u007f', '\b']);

/** Lines of each piped input not yet taken, shared by every call on it. */
const pipes = new WeakMap<NodeJS.ReadStream, PipedLines>();

class PipedLines {
  private buffer = '';
  private ended = false;
  private waiting: (() => void) | null = null;

  constructor(private readonly input: NodeJS.ReadStream) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.wake();
    });
    input.on('end', () => {
      this.ended = true;
      this.wake();
    });
    input.on('error', () => {
      this.ended = true;
      this.wake();
    });
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }

  /** The next line without its line break; null once the input has ended with nothing left. */
  async next(): Promise<string | null> {
    this.input.resume();
    try {
      for (;;) {
        const at = this.buffer.indexOf('\n');
        if (at >= 0) {
          const line = this.buffer.slice(0, at);
          this.buffer = this.buffer.slice(at + 1);
          return line.replace(/\r$/, '');
        }
        if (this.ended) {
          const rest = this.buffer.replace(/\r$/, '');
          this.buffer = '';
          return rest === '' ? null : rest;
        }
        await new Promise<void>((resolve) => (this.waiting = resolve));
      }
    } finally {
      // A paused input lets the process end while nothing else runs.
      this.input.pause();
    }
  }
}

/**
 * Asks for a passphrase (or recovery key) with `prompt`. Answers null when standard input has
 * ended without one (nothing piped in; Ctrl-D at the prompt).
 */
export function readPassphrase(
  prompt: string,
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WritableStream = process.stderr,
): Promise<string | null> {
  if (!input.isTTY) {
    let lines = pipes.get(input);
    if (!lines) pipes.set(input, (lines = new PipedLines(input)));
    return lines.next();
  }
  return promptWithoutEcho(prompt, input, output);
}

function promptWithoutEcho(
  prompt: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<string | null> {
  output.write(prompt);
  return new Promise((resolve) => {
    let typed = '';
    const finish = (answer: string | null) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      resolve(answer);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return finish(typed);
        if (c === CTRL_C) {
          input.setRawMode(false);
          output.write('\n');
          process.exit(INTERRUPTED_EXIT_CODE);
        }
        if (c === CTRL_D && typed === '') return finish(null);
        if (BACKSPACES.has(c)) typed = [...typed].slice(0, -1).join('');
        else if (c >= ' ') typed += c;
      }
    };
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.on('data', onData);
    input.resume();
  });
}
