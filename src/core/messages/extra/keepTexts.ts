import { defineTexts } from './defineTexts';

/** Texts that keep the user's words safe: failed saves, leaving with changes, a page that broke. */
export const keepTexts = defineTexts({
  en: {
    notsaved: 'The entry was not saved.',
    notsaveddiskfull: 'The entry was not saved: the disk is full.',
    notsavedreadonly: 'The entry was not saved: the data folder cannot be written to.',
    notsavednohost: 'The entry was not saved: the Quillory host is not running.',
    diskfullatstart:
      'The disk is full. Your diary is shown, but nothing can be saved until space is freed on this device.',
    savechanges: 'Save changes?',
    unsavedentry: 'This entry has changes that are not saved yet.',
    unsavedmoods: 'Your changes to the mood list are not saved yet.',
    discard: 'Discard',
    pagefailed: 'This page could not be shown',
    pagefailedhint: 'Nothing you saved has changed. The error has been noted.',
    backtohome: 'Back to home',
  },
  zh: {
    notsaved: '日记未保存。',
    notsaveddiskfull: '日记未保存：磁盘已满。',
    notsavedreadonly: '日记未保存：数据文件夹无法写入。',
    notsavednohost: '日记未保存：Quillory 后台程序没有运行。',
    diskfullatstart: '磁盘已满。日记可以查看，但在腾出空间之前无法保存任何内容。',
    savechanges: '保存更改？',
    unsavedentry: '这篇日记还有未保存的更改。',
    unsavedmoods: '心情列表的更改还没有保存。',
    discard: '不保存',
    pagefailed: '此页面无法显示',
    pagefailedhint: '已保存的内容没有任何改变，错误已记录。',
    backtohome: '返回首页',
  },
});
