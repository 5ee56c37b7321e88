/*
 * Draws the editor's popup menu at a given element and tells the parent which action row was
 * tapped. The parent owns the open state: a non-null anchor means open, and the menu asks to be
 * closed through onClose. The action rows come from one table, so a tap hands back that row's
 * choice, while the word-count switch sits above them and reports nothing through onChoose.
 */
import Delete from '@mui/icons-material/Delete';
import Image from '@mui/icons-material/Image';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MessageKey } from '../data/messages';
import { useMessage } from '../data/messages';
import { usePageOverlay } from '../stack/useOverlay';
import { WordCountSwitch } from './WordCountSwitch';

/** What the menu's rows answer; the word-count row answers nothing of its own. */
export type EditorMenuChoice = 'pdf' | 'image' | 'delete';

const ROW_HEIGHT = 48;
const MENU_RADIUS = 8;

/**
 * Rows appear in this order. The choice doubles as the React key and the end of the test id, so it
 * must stay unique.
 */
const ACTIONS: readonly { choice: EditorMenuChoice; key: MessageKey; Icon: SvgIconComponent }[] = [
  { choice: 'pdf', key: 'pdfexport', Icon: PictureAsPdf },
  { choice: 'image', key: 'imageexport', Icon: Image },
  { choice: 'delete', key: 'deletediary', Icon: Delete },
];

interface EditorMenuProps {
  anchor: HTMLElement | null;
  onClose(): void;
  onChoose(choice: EditorMenuChoice): void;
}

/**
 * MenuItem brings a min-height of its own, so both values are set to hold a row at 48 px. The
 * word-count row spreads the same object and drops only its right padding.
 */
const rowSx = { height: ROW_HEIGHT, minHeight: ROW_HEIGHT, justifyContent: 'space-between', gap: 3 };

/** The editor's popup menu: word count switch, the two exports and delete. */
export function EditorMenu({ anchor, onClose, onChoose }: EditorMenuProps) {
  const m = useMessage();
  const menu = usePageOverlay(anchor !== null, onClose);
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={menu.onClose}
      container={menu.container}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: { sx: { borderRadius: `${MENU_RADIUS}px`, minWidth: 200 } },
        list: { 'data-testid': 'editor-menu' } as object,
      }}
    >
      <WordCountSwitch sx={{ ...rowSx, pr: 0 }} />
      {ACTIONS.map(({ choice, key, Icon }) => (
        <MenuItem
          key={choice}
          data-testid={`menu-${choice}`}
          onClick={() => {
            // The close request goes out first, so whatever the choice opens or leaves for starts
            // after the menu has been told to go.
            onClose();
            onChoose(choice);
          }}
          sx={rowSx}
        >
          {m(key)}
          <Box component="span" sx={{ display: 'flex', color: 'ink' }}>
            <Icon />
          </Box>
        </MenuItem>
      ))}
    </Menu>
  );
}
