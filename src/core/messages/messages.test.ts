import { describe, it, expect } from 'vitest';
import { MESSAGE_KEYS, type MessageKey } from './messageKeys';
import { en } from './en';
import { zh } from './zh';

const catalogues = { en, zh };

describe('message catalogues', () => {
  it('lists 158 distinct keys in alphabetical order', () => {
    expect(MESSAGE_KEYS).toHaveLength(158);
    expect(new Set(MESSAGE_KEYS).size).toBe(158);
    expect([...MESSAGE_KEYS]).toEqual([...MESSAGE_KEYS].sort());
  });

  it.each(Object.entries(catalogues))('%s holds exactly the listed keys', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual([...MESSAGE_KEYS].sort());
    for (const key of MESSAGE_KEYS) expect(typeof catalogue[key]).toBe('string');
  });

  const cases: [language: keyof typeof catalogues, key: MessageKey, text: string][] = [
    ['en', 'adinformback', ''],
    ['en', 'fottotalback', ''],
    ['zh', 'fottotalback', '篇'],
    ['en', 'fotmood', 'The mood you usually use is   '],
    ['en', 'fotwea', 'The weather you usually use is   '],
    ['zh', 'fotmood', '你最常用的心情为 '],
    ['en', 'fotnumback', ' diaries'],
    ['en', 'fotwordfore', 'In total:  '],
    ['zh', 'askconback', ' 连接'],
    [
      'en',
      'privacyfore',
      '    Welcome to Quillory APP. We respect the personal privacy of all users. Before using the application, please read ',
    ],
    ['zh', 'adinformset', ' "更多设置-广告设置" '],
    ['zh', 'recremind', '请将设备连至同一WiFi，并输入发送方中的\n连接验证码'],
    ['zh', 'sendremind', '请将设备连至同一WiFi，并在接收设备\n输入以下验证码'],
    ['en', 'thunderstorm', 'Extreme'],
    ['zh', 'thunderstorm', '雷雨'],
    ['en', 'okget', 'ok'],
  ];

  it.each(cases)('%s "%s" is exactly %j', (language, key, text) => {
    expect(catalogues[language][key]).toBe(text);
  });

  it('keeps line breaks only in the Chinese texts that wrap', () => {
    const wrapped = (catalogue: Record<MessageKey, string>) =>
      MESSAGE_KEYS.filter((key) => catalogue[key].includes('\n'));
    expect(wrapped(zh)).toEqual(['adinformfore', 'hwadhelpword', 'recremind', 'sendremind']);
    expect(wrapped(en)).toEqual([]);
  });
});
