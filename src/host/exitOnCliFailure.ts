import { CliError } from './CliError';
import { ConfigError } from './config';

const UNUSABLE_ARGUMENTS = new Set(['ERR_PARSE_ARGS_UNKNOWN_OPTION', 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL']);

/**
 * Ends a command line that failed, with one line for the user: a `CliError`'s or a bad
 * configuration's message as it is (exit 1, or 2 for the configuration), an argument it does not
 * know with the usage (exit 2), anything else as `failed(message)` (exit 1).
 */
export function exitOnCliFailure(
  e: unknown,
  usage: string,
  failed: (message: string) => string,
  say: (line: string) => void = (line) => console.error(line),
): never {
  if (e instanceof CliError || e instanceof ConfigError) {
    say(`quillory: ${e.message}`);
    process.exit(e instanceof ConfigError ? 2 : 1);
  }
  if (UNUSABLE_ARGUMENTS.has((e as NodeJS.ErrnoException).code ?? '')) {
    say(`quillory: ${(e as Error).message}\n${usage}`);
    process.exit(2);
  }
  say(`quillory: ${failed((e as Error).message)}`);
  process.exit(1);
}
