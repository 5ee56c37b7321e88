import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useExtraMessage, useMessage } from '../data/messages';
import { usePageOverlay } from '../stack/useOverlay';
import { changeSetting } from '../data/changeSetting';
import { SwitchLook } from '../kit/SwitchLook';

const MENU_RADIUS = 8;
const ROW_HEIGHT = 48;

interface FootprintMenuProps {
  initial: boolean;
  /** The switch moved; the page takes the new value without being rebuilt. */
  onChange: (animated: boolean) => void;
}

/**
 * The footprint page's menu: one row, a checked menu item drawn as a switch, that turns the
 * animation on or off and is remembered for later visits.
 */
export function FootprintMenu({ initial, onChange }: FootprintMenuProps) {
  const m = useMessage();
  const x = useExtraMessage();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [on, setOn] = useState(initial);
  const menu = usePageOverlay(anchor !== null, () => setAnchor(null));
  const flip = (next: boolean) => {
    void changeSetting('fotprtani', next, { inBackground: true });
    setOn(next);
    onChange(next);
  };
  return (
    <>
      <IconButton
        edge="end"
        color="inherit"
        onClick={(e) => setAnchor(e.currentTarget)}
        data-testid="footprint-menu"
        aria-label={x('a11yMoreOptions')}
      >
        <MoreVert />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={menu.onClose}
        container={menu.container}
        slotProps={{ paper: { sx: { borderRadius: `${MENU_RADIUS}px` } } }}
      >
        <MenuItem
          role="menuitemcheckbox"
          aria-checked={on}
          data-testid="animation-switch"
          onClick={() => flip(!on)}
          sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 0 }}
        >
          {m('fotanimation')}
          <SwitchLook on={on} />
        </MenuItem>
      </Menu>
    </>
  );
}
