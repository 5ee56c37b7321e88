/** What a console line shows of one log record (pino's JSON line, or a line of the start-up). */
export interface ConsoleRecord {
  msg: string;
  op?: string;
  status?: number;
  context?: string;
  dropped?: number;
  err?: { type?: string; message?: string; stack?: string };
}

/** The host's readable line for a terminal: "quillory: [op] message (status)", a stack indented below. */
export function consoleLine(record: ConsoleRecord): string {
  const where = [record.op, record.context].filter(Boolean).join(' ');
  let text = `quillory: ${where ? `[${where}] ` : ''}${record.msg}`;
  if (record.status) text += ` (${record.status})`;
  if (record.dropped) text += ` (${record.dropped} earlier reports dropped)`;
  const err = record.err;
  if (err) {
    const stack = err.stack ?? `${err.type ?? 'Error'}: ${err.message ?? ''}`;
    text += '\n' + stack.replace(/^/gm, '    ');
  }
  return text;
}

/** The same line for a failure met before the log is open. */
export function startupLine(message: string, error?: unknown): string {
  if (error === undefined) return consoleLine({ msg: message });
  const err =
    error instanceof Error ? { stack: error.stack, message: error.message } : { message: String(error) };
  return consoleLine({ msg: message, err });
}
