import { defineTexts } from './defineTexts';

/** Texts of the device transfer's own outcomes. "{n}" is replaced where the text is shown. */
export const transferTexts = defineTexts({
  en: {
    transalreadythere: 'Already in this diary, not stored again: {n}',
  },
  zh: {
    transalreadythere: '本设备已有、未重复保存的日记：{n} 篇',
  },
});
