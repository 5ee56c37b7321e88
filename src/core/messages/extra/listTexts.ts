import { defineTexts } from './defineTexts';

/** Texts of the diary list while it is still arriving from the device. */
export const listTexts = defineTexts({
  en: {
    listloading: 'Loading your whole diary…',
    listloadedof: '{loaded} of {total} entries',
  },
  zh: {
    listloading: '正在载入全部日记…',
    listloadedof: '已载入 {loaded} / {total} 篇',
  },
});
