import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * Opens a local file in the user's browser. `$BROWSER` comes first, as the desktop's own tools
 * read it: commands separated by ":", each given the file (in place of "%s", else at the end),
 * tried in turn until one starts. Without it, the desktop's opener is asked.
 */
export async function openInBrowser(file: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const commands = (env.BROWSER ?? '')
    .split(':')
    .map((c) => c.trim())
    .filter(Boolean);
  const failures: string[] = [];
  for (const command of commands) {
    const words = command.split(/\s+/);
    const args = words.slice(1).map((w) => w.replaceAll('%s', file));
    if (!words.slice(1).some((w) => w.includes('%s'))) args.push(file);
    try {
      await startDetached(words[0], args);
      return;
    } catch (e) {
      failures.push(`${words[0]}: ${(e as Error).message}`);
    }
  }
  if (commands.length > 0) throw new Error(`no browser of $BROWSER started (${failures.join('; ')})`);
  // Loaded only when used: a host started with --no-open never pays for it.
  const { default: open } = await import('open');
  await open(pathToFileURL(file).href);
}

/** Starts a program that outlives the host; settles once it has started or failed to. */
function startDetached(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
