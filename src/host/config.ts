import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { isIPv4 } from 'node:net';
import { parseArgs } from 'node:util';

/** Port of the app's own page and API when none is given. */
export const DEFAULT_UI_PORT = 4310;
/** Port the sender's transfer server listens on. */
export const DEFAULT_TRANSFER_PORT = 4328;
/** Most entries one received transfer may bring; a sender that offers more is turned down. */
export const DEFAULT_TRANSFER_MAX_ENTRIES = 100_000;
/** How many outside services the SDK list names, each with its privacy policy. */
const SDK_POLICY_COUNT = 4;
const LARGEST_PORT = 65535;

/** Raised for bad command lines and settings; main prints its message as one line. */
export class ConfigError extends Error {}

/** Why a setting's value was refused; `loadSettings` names the setting in front of it. */
class Refused extends Error {}

/** Reads one setting's given value, or throws `Refused` saying what it needs. */
type Rule<T> = (value: unknown) => T;

const text =
  (pattern?: RegExp, needs = 'text'): Rule<string> =>
  (value) => {
    if (typeof value !== 'string' || (pattern && !pattern.test(value))) throw new Refused(needs);
    return value;
  };
const someText = text(/./, 'text of at least one character');
const flag: Rule<boolean> = (value) => {
  if (typeof value !== 'boolean') throw new Refused('true or false');
  return value;
};
const whole =
  (min: number, max: number): Rule<number> =>
  (value) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      throw new Refused(`a whole number from ${min} to ${max}`);
    return value;
  };
const webAddressOrNothing: Rule<string> = (value) => {
  if (value === '') return value;
  if (typeof value === 'string' && URL.canParse(value) && /^https?:$/.test(new URL(value).protocol))
    return value;
  throw new Refused('an http or https address, or nothing');
};
const ipv4: Rule<string> = (value) => {
  if (typeof value !== 'string' || !isIPv4(value)) throw new Refused('an IPv4 address');
  return value;
};
const textList =
  (length: number): Rule<string[]> =>
  (value) => {
    if (!Array.isArray(value) || value.length !== length || !value.every((v) => typeof v === 'string'))
      throw new Refused(`a list of ${length} texts`);
    return value as string[];
  };
const withDefault =
  <T>(rule: Rule<T>, fallback: T): Rule<T> =>
  (value) =>
    value === undefined ? fallback : rule(value);
const optional =
  <T>(rule: Rule<T>): Rule<T | undefined> =>
  (value) =>
    value === undefined ? undefined : rule(value);
const required =
  <T>(rule: Rule<T>): Rule<T> =>
  (value) => {
    if (value === undefined) throw new Refused('a value');
    return rule(value);
  };

/**
 * Every value the system leaves open, checked at start. Sources, later ones winning: built-in
 * defaults, `config.json` in the data folder, environment, command line. (Checked by hand rather
 * than by a schema library: the check runs before the host listens, and loading one costs more
 * than the rest of the start.)
 */
const SETTINGS = {
  dataDir: required(someText),
  port: withDefault(whole(0, LARGEST_PORT), DEFAULT_UI_PORT),
  open: withDefault(flag, true),
  adAppId: withDefault(text(), ''),
  splashPosId: withDefault(text(), ''),
  analyticsAndroidKey: withDefault(text(), ''),
  analyticsIosKey: withDefault(text(), ''),
  analyticsCollector: withDefault(webAddressOrNothing, ''),
  privacyPolicyUrl: withDefault(text(), 'https://quillory.app/privacy.html'),
  servicePolicyUrl: withDefault(text(), 'https://quillory.app/terms.html'),
  /** Privacy-policy address of each outside service, in the order the SDK list shows them. */
  sdkPolicyUrls: withDefault(textList(SDK_POLICY_COUNT), [
    'https://www.umeng.com/page/policy',
    'https://www.csjplatform.com/privacy',
    'https://e.qq.com/dev/help_detail.html?cid=2005&pid=5983',
    'https://quillory.app/privacy.html',
  ]),
  feedbackEmail: withDefault(text(), 'feedback@quillory.app'),
  downloadFolderName: withDefault(text(/^[^/\\]+$/, 'a plain folder name'), 'Quillory'),
  pinPlaceholder: withDefault(text(/^\d{4}$/, 'four digits'), '0000'),
  transferPathSegment: withDefault(text(/^[A-Za-z0-9_-]+$/, 'letters, digits, "-" or "_"'), 'qlrtrans'),
  protocolVersion: withDefault(whole(2, Number.MAX_SAFE_INTEGER), 2),
  transferPort: withDefault(whole(1, LARGEST_PORT), DEFAULT_TRANSFER_PORT),
  transferMaxEntries: withDefault(whole(1, Number.MAX_SAFE_INTEGER), DEFAULT_TRANSFER_MAX_ENTRIES),
  albumDir: optional(someText),
  /** Folder for backup archives; `backups` in the data folder when absent. */
  backupDir: optional(someText),
  /** Font file (or collection) for the PDF's searchable text; a CJK font of the system when absent. */
  textLayerFont: optional(someText),
  wifiAddress: optional(ipv4),
  wifiInterface: optional(text()),
} satisfies Record<string, Rule<unknown>>;

export type HostSettings = { [K in keyof typeof SETTINGS]: ReturnType<(typeof SETTINGS)[K]> };

/**
 * Checks given settings, filling in the defaults. Throws `ConfigError` naming the first setting
 * refused, or one this app does not know.
 */
export function parseSettings(given: Record<string, unknown>): HostSettings {
  for (const key of Object.keys(given)) {
    if (!Object.hasOwn(SETTINGS, key)) throw new ConfigError(`unknown setting "${key}"`);
  }
  const settings: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(SETTINGS)) {
    try {
      settings[key] = rule(given[key]);
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      throw new ConfigError(`setting "${key}": ${e.message}`);
    }
  }
  return settings as HostSettings;
}

export const CONFIG_FILE_NAME = 'config.json';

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
  return parseSettings({ ...fromFile, ...dropUndefined(fromCli), dataDir });
}

function dropUndefined(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}
