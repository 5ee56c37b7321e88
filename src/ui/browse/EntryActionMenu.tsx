import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useMessage } from '../data/messages';
import { usePageOverlay } from '../stack/useOverlay';

/** Results of the entry menu, in menu order. */
export const ENTRY_ACTION_DELETE = 0;
export const ENTRY_ACTION_COPY = 1;
export type EntryAction = typeof ENTRY_ACTION_DELETE | typeof ENTRY_ACTION_COPY;

const MENU_RADIUS = 8;
const MENU_MIN_WIDTH = 112;

export interface PressPoint {
  x: number;
  y: number;
}

interface EntryActionMenuProps {
  /** Where the long press happened; the menu is shown while this is set. */
  at: PressPoint | null;
  /** Called once per opening, with the chosen action or nothing when dismissed. */
  onClose: (action: EntryAction | undefined) => void;
}

/** The long-press menu of a diary card: delete or copy. */
export function EntryActionMenu({ at, onClose }: EntryActionMenuProps) {
  const m = useMessage();
  const overlay = usePageOverlay(at !== null, () => onClose(undefined));
  return (
    <Menu
      open={at !== null}
      onClose={overlay.onClose}
      container={overlay.container}
      anchorReference="anchorPosition"
      anchorPosition={at ? { top: at.y, left: at.x } : undefined}
      slotProps={{
        paper: {
          sx: { borderRadius: `${MENU_RADIUS}px`, minWidth: MENU_MIN_WIDTH },
          'data-testid': 'entry-action-menu',
        } as object,
      }}
    >
      <MenuItem onClick={() => onClose(ENTRY_ACTION_DELETE)}>{m('delete')}</MenuItem>
      <MenuItem onClick={() => onClose(ENTRY_ACTION_COPY)}>{m('copy')}</MenuItem>
    </Menu>
  );
}
