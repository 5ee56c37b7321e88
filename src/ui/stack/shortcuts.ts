import type { ExtraKey } from '../data/messages';

/** Whether the keyboard says ⌘ rather than Ctrl. */
const onMac = (): boolean => /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);

/** How a shortcut is written in tooltips and on the settings page. */
export const shortcutLabels = {
  save: () => (onMac() ? '⌘S' : 'Ctrl+S'),
  newEntry: () => 'N',
  search: () => '/',
  back: () => 'Esc',
  arrows: () => '← →',
  openCard: () => 'Enter',
  menuKey: () => (onMac() ? 'Ctrl+click' : 'Shift+F10'),
  digits: () => '0–9, ⌫',
};

/** The list on the settings page: what each shortcut does and its keys. */
export const SHORTCUT_LIST: readonly { text: ExtraKey; keys: keyof typeof shortcutLabels }[] = [
  { text: 'shortcutSave', keys: 'save' },
  { text: 'shortcutNew', keys: 'newEntry' },
  { text: 'shortcutSearch', keys: 'search' },
  { text: 'shortcutBack', keys: 'back' },
  { text: 'shortcutArrows', keys: 'arrows' },
  { text: 'shortcutOpenCard', keys: 'openCard' },
  { text: 'shortcutMenuKey', keys: 'menuKey' },
  { text: 'shortcutDigits', keys: 'digits' },
];

/** A tooltip's text with its shortcut: "Save (Ctrl+S)". */
export const withShortcut = (text: string, keys: string): string => `${text} (${keys})`;
