import { defineTexts } from './defineTexts';

/** Notices of the editor's pictures and of saving pictures to the album. */
export const pictureTexts = defineTexts({
  en: {
    pictureLimitReached: 'An entry holds at most three pictures; the others were left out.',
    albumNotWritable: 'Could not save to the album: its folder cannot be written.',
    albumSaveFailed: 'Could not save the picture to the album.',
  },
  zh: {
    pictureLimitReached: '每篇日记最多三张图片，多选的图片未添加。',
    albumNotWritable: '保存相册失败：相册文件夹无法写入。',
    albumSaveFailed: '图片未能保存到相册。',
  },
});
