import { defineTexts } from './defineTexts';

/**
 * Notices of the transfer's and the database's safeguards. "{n}", "{limit}" and "{file}" are
 * replaced where the text is shown.
 */
export const transferGuardTexts = defineTexts({
  en: {
    codestried:
      'Someone tried codes against this device, so it stopped waiting for a receiver. To send, use a new code.',
    newcode: 'New Code',
    toomanyentries: 'The sender offers {n} diaries; this device takes at most {limit} in one transfer.',
    databasedamaged:
      'The diary database {file} is damaged. Quillory has left it exactly as it is. The section "Recovering a damaged diary" of Quillory\'s README explains how to get your diaries back.',
  },
  zh: {
    codestried: '有人在用验证码尝试连接本设备，已停止等待接收方。如需发送，请使用新的验证码。',
    newcode: '换一个验证码',
    toomanyentries: '发送方要发送 {n} 篇日记，本设备一次最多接收 {limit} 篇。',
    databasedamaged:
      '日记数据库 {file} 已损坏。Quillory 没有改动这个文件。如何找回日记，请参阅 Quillory 的 README 中“Recovering a damaged diary”一节。',
  },
});
