import { defineTexts } from './defineTexts';

/** Texts of the search page's answer: how many entries were found, or that none were. */
export const searchTexts = defineTexts({
  en: {
    searchResultOne: '1 result',
    searchResultCount: '{count} results',
    searchNoResults: 'No entries match',
    searchNoResultsHint: 'Try other words, or clear a filter.',
  },
  zh: {
    searchResultOne: '找到 1 篇',
    searchResultCount: '找到 {count} 篇',
    searchNoResults: '没有找到相符的日记',
    searchNoResultsHint: '换个词试试，或清除筛选条件。',
  },
});
