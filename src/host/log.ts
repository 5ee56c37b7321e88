import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pino, type Logger } from 'pino';
import { createStream, type RotatingFileStream } from 'rotating-file-stream';
import { consoleLine, type ConsoleRecord } from './consoleLine';

/** Folder of the log inside the data folder, and the file the host writes now. */
export const LOGS_FOLDER = 'logs';
export const LOG_FILE = 'host.log';
/** Size at which the file is rotated, and how many rotated files are kept beside it. */
const ROTATE_AT_SIZE = '2M';
const ROTATED_FILES_KEPT = 3;
const LOGS_FOLDER_MODE = 0o700;
const LOG_FILE_MODE = 0o600;

/**
 * Fields a log line may carry. There is deliberately no field for a request body, a diary text,
 * a PIN or a URL: callers pass the operation's name and the error, nothing the user wrote.
 */
export interface LogFields {
  /** The failed operation, e.g. `copyPicture` or `transfer.receive`. */
  op?: string;
  /** HTTP status answered, when the failure ended a call. */
  status?: number;
  /** Where an app-side failure came from, as the app names it. */
  context?: string;
  /** App-side reports dropped by its rate limit since the last one that got through. */
  dropped?: number;
  /** Requests refused at the door (no token, foreign origin or host name) in one burst. */
  refused?: number;
}

/** The host's one logger; everything on the host writes through it instead of the console. */
export interface HostLog {
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  /** A failure with its error (message and stack). */
  error(message: string, error: unknown, fields?: LogFields): void;
  /** Writes what is buffered and closes the file. */
  close(): Promise<void>;
}

export interface HostLogOptions {
  /** Data folder whose `logs/` receives the file; none logs to the console only. */
  dataDir?: string;
  /** Where the readable lines go; standard error by default. */
  console?: NodeJS.WritableStream;
}

interface LogRecord extends ConsoleRecord {
  level: number;
}

/** Turns pino's JSON lines into short readable ones for a terminal, stack indented below. */
function consoleStream(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue;
        try {
          out.write(consoleLine(JSON.parse(line) as LogRecord) + '\n');
        } catch {
          out.write(line + '\n');
        }
      }
      done();
    },
  });
}

function openLogFile(dataDir: string): RotatingFileStream {
  const folder = path.join(dataDir, LOGS_FOLDER);
  mkdirSync(folder, { recursive: true, mode: LOGS_FOLDER_MODE });
  // mkdir leaves an existing folder as it was; the log must not be readable by others.
  chmodSync(folder, LOGS_FOLDER_MODE);
  return createStream(LOG_FILE, {
    path: folder,
    size: ROTATE_AT_SIZE,
    rotate: ROTATED_FILES_KEPT,
    mode: LOG_FILE_MODE,
  });
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : 'a value that is not an Error was thrown');
}

/** Opens the host's log: readable lines on the console and JSON lines in `logs/host.log`. */
export function createHostLog(options: HostLogOptions = {}): HostLog {
  const file = options.dataDir ? openLogFile(options.dataDir) : null;
  const streams: { stream: NodeJS.WritableStream }[] = [
    { stream: consoleStream(options.console ?? process.stderr) },
  ];
  if (file) {
    file.on('error', (e: Error) => {
      (options.console ?? process.stderr).write(`quillory: the log file failed: ${e.message}\n`);
    });
    streams.push({ stream: file });
  }
  const logger: Logger = pino(
    { base: undefined, serializers: { err: pino.stdSerializers.err } },
    pino.multistream(streams),
  );
  return {
    info: (message, fields = {}) => logger.info(fields, message),
    warn: (message, fields = {}) => logger.warn(fields, message),
    error: (message, error, fields = {}) => logger.error({ ...fields, err: asError(error) }, message),
    close: () =>
      new Promise((resolve) => {
        if (!file) return resolve();
        file.end(() => resolve());
      }),
  };
}
