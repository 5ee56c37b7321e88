import { defineTexts } from './defineTexts';

/** Encrypted backups: saying that one is, and asking for the passphrase it was made with. */
export const archivePassphraseTexts = defineTexts({
  en: {
    archivePassphraseTitle: 'Encrypted Backup',
    archivePassphraseAsk: 'This backup is encrypted. Enter the passphrase it was made with to restore it.',
    archivePassphraseWrong: 'This passphrase does not open the backup. Check it and try again.',
    archivePassphraseLabel: 'Backup passphrase',
    archivePassphraseShow: 'Show passphrase',
    archivePassphraseOpen: 'Open Backup',
    problemPassphraseNeeded: 'This backup is encrypted and needs its passphrase. Nothing was changed.',
    problemWrongPassphrase: 'The passphrase does not open this backup. Nothing was changed.',
    backupEncryptedNote:
      'The backup is encrypted with the diary’s passphrase: restoring it, or opening it with the age tool, asks for that passphrase.',
  },
  zh: {
    archivePassphraseTitle: '加密的备份',
    archivePassphraseAsk: '此备份已加密。请输入制作备份时使用的密码短语来恢复它。',
    archivePassphraseWrong: '此密码短语无法打开该备份，请检查后重试。',
    archivePassphraseLabel: '备份密码短语',
    archivePassphraseShow: '显示密码短语',
    archivePassphraseOpen: '打开备份',
    problemPassphraseNeeded: '此备份已加密，需要它的密码短语。没有做任何更改。',
    problemWrongPassphrase: '此密码短语无法打开该备份。没有做任何更改。',
    backupEncryptedNote: '此备份已用日记的密码短语加密：恢复它或用 age 工具打开它时，需要输入该密码短语。',
  },
});
