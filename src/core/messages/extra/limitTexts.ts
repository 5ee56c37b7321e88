import { defineTexts } from './defineTexts';

/** Limits every way in keeps to: an entry's length, the disk's free space, settings in range. */
export const limitTexts = defineTexts({
  en: {
    entryTooLong:
      'This entry is too long to save: it has {length} characters, and an entry holds at most {limit}. Shorten it, then save.',
    restoreNoSpace:
      'Restore stopped: the disk is almost full. {added} whole {added|entry|entries} went in; nothing else was changed. Free some space, then restore the backup again to add the rest.',
    restoreSettingsRefused:
      'These settings in the backup hold values this app does not offer and were not taken: {keys}.',
  },
  zh: {
    entryTooLong: '这篇日记太长，无法保存：共 {length} 个字符，每篇最多 {limit} 个字符。请删减后再保存。',
    restoreNoSpace:
      '恢复已停止：磁盘空间即将用完。已完整添加 {added} 篇日记，其余内容未作改动。请释放一些空间，再次恢复这个备份以添加其余日记。',
    restoreSettingsRefused: '备份中的以下设置取值超出本应用可选的范围，未被采用：{keys}。',
  },
});
