/**
 * The palette's main colours in stored-index order, as the stored "themecolor" addresses them,
 * written out apart from the app's own palette so tests check it against an independent list.
 */
export const MAIN_COLOURS = [
  '#FFCDD2',
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
] as const;
