import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';

/** Port of the app's own page and API when none is given. */
export const DEFAULT_UI_PORT = 4310;
/** Port the sender's transfer server listens on. */
export const DEFAULT_TRANSFER_PORT = 4328;
/** Most entries one received transfer may bring; a sender that offers more is turned down. */
export const DEFAULT_TRANSFER_MAX_ENTRIES = 100_000;

/**
 * Every value the system leaves open, validated at start. Sources, later ones winning:
 * built-in defaults, `config.json` in the data folder, environment, command line.
 */
export const settingsSchema = z
  .object({
    dataDir: z.string().min(1),
    port: z.number().int().min(0).max(65535).default(DEFAULT_UI_PORT),
    open: z.boolean().default(true),
    adAppId: z.string().default(''),
    splashPosId: z.string().default(''),
    analyticsAndroidKey: z.string().default(''),
    analyticsIosKey: z.string().default(''),
    analyticsCollector: z.union([z.literal(''), z.url()]).default(''),
    privacyPolicyUrl: z.string().default('https://quillory.app/privacy.html'),
    servicePolicyUrl: z.string().default('https://quillory.app/terms.html'),
    /** Privacy-policy address of each outside service, in the order the SDK list shows them. */
    sdkPolicyUrls: z
      .array(z.string())
      .length(4)
      .default([
        'https://www.umeng.com/page/policy',
        'https://www.csjplatform.com/privacy',
        'https://e.qq.com/dev/help_detail.html?cid=2005&pid=5983',
        'https://quillory.app/privacy.html',
      ]),
    feedbackEmail: z.string().default('feedback@quillory.app'),
    downloadFolderName: z
      .string()
      .regex(/^[^/\\]+$/, 'a plain folder name')
      .default('Quillory'),
    pinPlaceholder: z
      .string()
      .regex(/^\d{4}$/, 'four digits')
      .default('0000'),
    transferPathSegment: z
      .string()
      .regex(/^[A-Za-z0-9_-]+$/, 'letters, digits, "-" or "_"')
      .default('qlrtrans'),
    protocolVersion: z.number().int().min(2).default(2),
    transferPort: z.number().int().min(1).max(65535).default(DEFAULT_TRANSFER_PORT),
    transferMaxEntries: z
      .number()
      .int()
      .min(1)
      .max(Number.MAX_SAFE_INTEGER)
      .default(DEFAULT_TRANSFER_MAX_ENTRIES),
    albumDir: z.string().min(1).optional(),
    /** Folder for backup archives; `backups` in the data folder when absent. */
    backupDir: z.string().min(1).optional(),
    wifiAddress: z.ipv4().optional(),
    wifiInterface: z.string().optional(),
    /** Test-only: a pause before each picture copy of a save (QUILLORY_TEST_PICTURE_COPY_DELAY_MS). */
    testPictureCopyDelayMs: z.number().int().min(0).max(60_000).default(0),
  })
  .strict();

export type HostSettings = z.infer<typeof settingsSchema>;

export const CONFIG_FILE_NAME = 'config.json';

/** Raised for bad command lines and settings; main prints its message as one line. */
export class ConfigError extends Error {}

/** The user's data folder for the app: `$QUILLORY_HOME`, else the XDG data folder. */
export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  if (env.QUILLORY_HOME) return path.resolve(env.QUILLORY_HOME);
  const base = env.XDG_DATA_HOME || path.join(homedir(), '.local', 'share');
  return path.join(base, 'quillory');
}

const CLI_OPTIONS = {
  'data-dir': { type: 'string' },
  port: { type: 'string' },
  'no-open': { type: 'boolean' },
  'wifi-address': { type: 'string' },
  'wifi-interface': { type: 'string' },
  'transfer-port': { type: 'string' },
  'transfer-path-segment': { type: 'string' },
  'protocol-version': { type: 'string' },
  'album-dir': { type: 'string' },
  'backup-dir': { type: 'string' },
  help: { type: 'boolean' },
} as const;

export const USAGE = `Usage: quillory [options]
  --data-dir DIR                where the diary lives (default $QUILLORY_HOME or ~/.local/share/quillory)
  --port N                      port of the app's page on 127.0.0.1 (default ${DEFAULT_UI_PORT}; 0 picks a free one)
  --no-open                     print the address only, do not open a browser
  --wifi-address ADDR           IPv4 address this device reports (and binds) for transfers
  --wifi-interface NAME         network interface whose IPv4 address is used for transfers
  --transfer-port N             port of the transfer server (default ${DEFAULT_TRANSFER_PORT})
  --transfer-path-segment WORD  path word of the transfer protocol (both devices must agree)
  --protocol-version N          transfer protocol version
  --album-dir DIR               folder that exported pictures are saved to
  --backup-dir DIR              folder for backup archives (default backups/ in the data folder)`;

function toInt(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new ConfigError(`--${name} needs a whole number, got "${text}"`);
  return Number(text);
}

function envInt(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new ConfigError(`${name} needs a whole number, got "${text}"`);
  return Number(text);
}

function readConfigFile(dataDir: string): Record<string, unknown> {
  const file = path.join(dataDir, CONFIG_FILE_NAME);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
    return value as Record<string, unknown>;
  } catch (e) {
    throw new ConfigError(`${file} is not a JSON object: ${(e as Error).message}`);
  }
}

/** Builds the validated settings from the command line, the environment and the config file. */
export function loadSettings(argv: string[], env: NodeJS.ProcessEnv): HostSettings | 'help' {
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: CLI_OPTIONS, strict: true, allowPositionals: false }));
  } catch (e) {
    throw new ConfigError(`${(e as Error).message} (see --help)`);
  }
  if (values.help) return 'help';
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir(env));
  const fromFile = readConfigFile(dataDir);
  const fromCli: Record<string, unknown> = {
    port: toInt('port', values.port),
    open: values['no-open'] ? false : undefined,
    wifiAddress: values['wifi-address'],
    wifiInterface: values['wifi-interface'],
    transferPort: toInt('transfer-port', values['transfer-port']),
    transferPathSegment: values['transfer-path-segment'],
    protocolVersion: toInt('protocol-version', values['protocol-version']),
    albumDir: values['album-dir'] ? path.resolve(values['album-dir']) : undefined,
    backupDir: values['backup-dir'] ? path.resolve(values['backup-dir']) : undefined,
  };
  const fromEnv: Record<string, unknown> = {
    testPictureCopyDelayMs: envInt(
      'QUILLORY_TEST_PICTURE_COPY_DELAY_MS',
      env.QUILLORY_TEST_PICTURE_COPY_DELAY_MS,
    ),
  };
  const merged = { ...fromFile, ...dropUndefined(fromEnv), ...dropUndefined(fromCli), dataDir };
  const parsed = settingsSchema.safeParse(merged);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(`setting "${issue.path.join('.')}": ${issue.message}`);
  }
  return parsed.data;
}

function dropUndefined(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}
