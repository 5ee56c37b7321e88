/*
 * Checks parseSettings on plain objects, with no command line, environment or config file
 * involved. One case covers the defaults, one table holds values that must come back unchanged,
 * and another pairs each bad value with the start of its error message. The tables supply a data
 * folder themselves, since parsing fails without one.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_TRANSFER_PORT, DEFAULT_UI_PORT, parseSettings } from './config';

describe('parseSettings', () => {
  it('fills in every default around the data folder', () => {
    const settings = parseSettings({ dataDir: '/d' });
    expect(settings).toMatchObject({
      dataDir: '/d',
      port: DEFAULT_UI_PORT,
      open: true,
      transferPort: DEFAULT_TRANSFER_PORT,
      pinPlaceholder: '0000',
      transferPathSegment: 'qlrtrans',
      protocolVersion: 2,
      analyticsCollector: '',
    });
    // Counted apart from the match above, so the addresses themselves are not pinned here.
    expect(settings.sdkPolicyUrls).toHaveLength(4);
    // Optional settings have no fallback: left out, they come back undefined.
    expect(settings.albumDir).toBeUndefined();
    expect(settings.wifiAddress).toBeUndefined();
  });

  // Port 0 and 65535 are the two ends of the accepted range.
  it.each([
    { port: 0 },
    { port: 65535, open: false },
    { analyticsCollector: 'https://collector.example/v1' },
    { wifiAddress: '192.168.1.20', wifiInterface: 'wlan0' },
    { pinPlaceholder: '1234', downloadFolderName: 'My diary' },
    { sdkPolicyUrls: ['a', 'b', 'c', 'd'] },
    { transferMaxEntries: Number.MAX_SAFE_INTEGER, albumDir: '/album', backupDir: '/b' },
  ])('takes %j as given', (given) => {
    expect(parseSettings({ dataDir: '/d', ...given })).toMatchObject(given);
  });

  // A row's own dataDir replaces '/d' in the spread, so the empty one does reach its rule.
  it.each([
    [{ dataDir: '' }, 'setting "dataDir": text of at least one character'],
    [{ port: 65536 }, 'setting "port": a whole number from 0 to 65535'],
    [{ port: 1.5 }, 'setting "port"'],
    [{ port: '80' }, 'setting "port"'],
    [{ open: 'yes' }, 'setting "open": true or false'],
    [{ transferPort: 0 }, 'setting "transferPort"'],
    [{ protocolVersion: 1 }, 'setting "protocolVersion"'],
    [{ analyticsCollector: 'ftp://collector.example' }, 'setting "analyticsCollector"'],
    [{ analyticsCollector: 'not an address' }, 'setting "analyticsCollector"'],
    [{ wifiAddress: '999.1.1.1' }, 'setting "wifiAddress": an IPv4 address'],
    [{ wifiAddress: '01.2.3.4' }, 'setting "wifiAddress"'],
    [{ pinPlaceholder: 'abcd' }, 'setting "pinPlaceholder": four digits'],
    [{ downloadFolderName: 'a/b' }, 'setting "downloadFolderName": a plain folder name'],
    [{ transferPathSegment: 'a b' }, 'setting "transferPathSegment"'],
    [{ sdkPolicyUrls: ['a', 'b', 'c'] }, 'setting "sdkPolicyUrls": a list of 4 texts'],
    [{ sdkPolicyUrls: ['a', 'b', 'c', 4] }, 'setting "sdkPolicyUrls"'],
    [{ feedbackMail: 'x@y' }, 'unknown setting "feedbackMail"'],
  ])('refuses %j, naming the setting', (given, message) => {
    // The class is checked apart from the text: a rule's internal Refused must come out wrapped as
    // ConfigError.
    expect(() => parseSettings({ dataDir: '/d', ...given })).toThrow(ConfigError);
    // A string given to toThrow matches any part of the message, so 'setting "port"' passes
    // whatever reason follows.
    expect(() => parseSettings({ dataDir: '/d', ...given })).toThrow(message);
  });

  it('needs a data folder', () => {
    expect(() => parseSettings({})).toThrow('setting "dataDir"');
  });
});
