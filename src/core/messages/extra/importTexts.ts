import { defineTexts } from './defineTexts';

/** Importing entries from other journaling apps, Markdown notes and plain text. */
export const importTexts = defineTexts({
  en: {
    importFromApp: 'Import From Another App',
    importIntro:
      'Bring your entries from Day One (JSON export), Journey (ZIP export), a ZIP of Markdown notes (Quillory’s own Markdown export too) or plain text files. Entries already in this diary are skipped, so importing a file twice adds nothing. The file itself is never changed.',
    importChoose: 'Choose a File',
    importHintDayOne: 'The ZIP of its JSON export, photos included; every journal in it',
    importHintJourney: 'The ZIP of its export: one file per entry, photos beside them',
    importHintMarkdown: 'A ZIP of a folder of daily notes (2024-05-01.md), pictures beside them',
    importHintPlainText:
      'A .txt file with a date line (2024-05-01) above each entry, or .txt files named by date',
    importSourceDayOne: 'Day One',
    importSourceJourney: 'Journey',
    importSourceMarkdown: 'Markdown notes',
    importSourcePlainText: 'plain text',
    importPlan:
      '{entries} {entries|entry|entries} from {source} ({existing} already in this diary); {pictures} {pictures|picture|pictures}.',
    importPlanSplit:
      '{split} {split|entry|entries} split for {split|its|their} pictures (an entry holds three).',
    importPlanKept: 'Fields kept in the text: {fields}.',
    importFieldTags: 'tags',
    importFieldPlaces: 'places',
    importPlanConverted: '{count} HEIC {count|picture|pictures} will be converted to JPEG.',
    importPlanUnkept: 'Not kept (the diary has no place for them): {fields}.',
    importFieldStarred: 'starred ({count})',
    importFieldMusic: 'music ({count})',
    importFieldMood: 'moods that fit none of the diary’s ({count})',
    importFieldWeather: 'weather ({count})',
    importFieldAudio: 'audio ({count})',
    importFieldVideo: 'videos ({count})',
    importPlanMissing: '{count} {count|picture|pictures} named by entries {count|is|are} not in the file.',
    importPlanAside:
      '{count} {count|file|files} the diary cannot show (videos, audio, other formats) will be kept in a folder.',
    importPlanUndated: '{count} {count|note or passage|notes or passages} without a date will be left out.',
    importConfirm: 'Import',
    importNothing:
      'The {existing} {existing|entry|entries} in this file {existing|is|are} already in this diary. There is nothing to add.',
    importDone: '{added} {added|entry|entries} added; {existing} {existing|was|were} already in this diary.',
    importCancelled: 'Import stopped. {added} whole {added|entry|entries} went in; nothing else was changed.',
    importNoSpace:
      'Import stopped: the disk is almost full. {added} whole {added|entry|entries} went in; nothing else was changed. Free some space, then import the file again to add the rest.',
    importAsideFolder: 'Files kept aside: {folder}',
    jobImportUpload: 'Reading the file…',
    jobImportCheck: 'Looking through the file…',
    jobImport: 'Importing…',
    importProblemUnknown:
      'This file is not an export Quillory can read (Day One JSON, Journey, Markdown notes or plain text). Nothing was changed.',
    importProblemBackup:
      'This file is a Quillory backup. Use “Restore From Backup” to bring it back. Nothing was changed.',
    importProblemTruncated:
      'This file is incomplete: it was cut off before its end. Export or copy it again. Nothing was changed.',
    importProblemDamaged: 'This file is damaged ({detail}). Nothing was imported.',
    importProblemEmpty: 'This file holds no dated entries. Nothing was changed.',
    importPicturesRun: '(pictures {from}–{to})',
    importPictureOne: '(picture {from})',
  },
  zh: {
    importFromApp: '从其他应用导入',
    importIntro:
      '可导入 Day One（JSON 导出）、Journey（ZIP 导出）、Markdown 笔记的 ZIP（包括 Quillory 自己的 Markdown 导出）或纯文本文件中的日记。日记中已有的条目会跳过，同一文件导入两次不会重复添加。原文件不会被改动。',
    importChoose: '选择文件',
    importHintDayOne: '其 JSON 导出的 ZIP（含照片），其中的每本日记都会导入',
    importHintJourney: '其导出的 ZIP：每篇日记一个文件，照片在旁边',
    importHintMarkdown: '每日笔记文件夹（2024-05-01.md）的 ZIP，图片在旁边',
    importHintPlainText: '每篇日记上方有一行日期（2024-05-01）的 .txt 文件，或以日期命名的多个 .txt 文件',
    // Latin names carry the space Chinese text puts around them; a heading drops it.
    importSourceDayOne: ' Day One ',
    importSourceJourney: ' Journey ',
    importSourceMarkdown: ' Markdown 笔记',
    importSourcePlainText: '纯文本',
    importPlan: '来自{source}的 {entries} 篇日记（其中 {existing} 篇已在本日记中）；{pictures} 张图片。',
    importPlanSplit: '{split} 篇日记因图片较多被拆分（每篇最多三张）。',
    importPlanKept: '保留在正文中的字段：{fields}。',
    importFieldTags: '标签',
    importFieldPlaces: '地点',
    importPlanConverted: '{count} 张 HEIC 图片将转换为 JPEG。',
    importPlanUnkept: '未保留（日记没有对应的位置）：{fields}。',
    importFieldStarred: '星标（{count}）',
    importFieldMusic: '音乐（{count}）',
    importFieldMood: '无法对应的心情（{count}）',
    importFieldWeather: '天气（{count}）',
    importFieldAudio: '音频（{count}）',
    importFieldVideo: '视频（{count}）',
    importPlanMissing: '有 {count} 张日记提到的图片不在文件中。',
    importPlanAside: '{count} 个无法显示的文件（视频、音频或其他格式）将另存到一个文件夹。',
    importPlanUndated: '{count} 篇没有日期的笔记或段落将不导入。',
    importConfirm: '导入',
    importNothing: '此文件中的 {existing} 篇日记都已在本日记中，没有可添加的内容。',
    importDone: '已添加 {added} 篇日记；{existing} 篇已在本日记中。',
    importCancelled: '导入已停止。已完整导入 {added} 篇日记，其余未作改动。',
    importNoSpace:
      '导入已停止：磁盘空间即将用完。已完整导入 {added} 篇日记，其余内容未作改动。请释放一些空间，再次导入这个文件以添加其余日记。',
    importAsideFolder: '另存的文件：{folder}',
    jobImportUpload: '正在读取文件…',
    jobImportCheck: '正在查看文件…',
    jobImport: '正在导入…',
    importProblemUnknown:
      '此文件不是 Quillory 能读取的导出文件（Day One JSON、Journey、Markdown 笔记或纯文本）。未作任何改动。',
    importProblemBackup: '此文件是 Quillory 备份，请使用“从备份恢复”。未作任何改动。',
    importProblemTruncated: '此文件不完整：在结尾之前被截断。请重新导出或复制。未作任何改动。',
    importProblemDamaged: '此文件已损坏（{detail}）。未导入任何内容。',
    importProblemEmpty: '此文件中没有带日期的日记。未作任何改动。',
    importPicturesRun: '（图片 {from}–{to}）',
    importPictureOne: '（图片 {from}）',
  },
});
