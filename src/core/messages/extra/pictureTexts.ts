import { defineTexts } from './defineTexts';

/** Notices of the editor's pictures. */
export const pictureTexts = defineTexts({
  en: {
    pictureLimitReached: 'An entry holds at most three pictures; the others were left out.',
  },
  zh: {
    pictureLimitReached: '每篇日记最多三张图片，多选的图片未添加。',
  },
});
