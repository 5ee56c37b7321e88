/*
 * Shows a coloured band with a lock and, below it, the actions that fit the current state of the
 * app lock. The page changes no setting itself: each row pushes another page that does the work.
 * Because it subscribes to LockEnabledModel, the rows switch between the two lists when the lock
 * goes on or off, even while this page lies under another one.
 */
import { onColour } from '../kit/contrast';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockReset from '@mui/icons-material/LockReset';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMessage, type MessageKey } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { darkBoxColour, isDark } from '../kit/theme';
import { useModel } from '../data/ValueModel';
import { ClosePinPage } from './ClosePinPage';
import { ForwardArrow } from './ForwardArrow';
import { SetPinPage } from './SetPinPage';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { VerifyOldPinPage } from './VerifyOldPinPage';

const BAND_ICON_SIZE = 40;

/**
 * One row of the list. The key is the label's message key and also serves as React key and test
 * id.
 */
interface LockRow {
  key: MessageKey;
  icon: SvgIconComponent;
  /**
   * A function, so the page element is created on the press and not when the lists are built.
   */
  page: () => ReactNode;
}

/**
 * With the lock off there is nothing to change or close, so setting a PIN is the only offer.
 */
const LOCK_OFF_ROWS: readonly LockRow[] = [
  { key: 'setpw', icon: LockOutlined, page: () => <SetPinPage change={false} /> },
];
/**
 * Changing the PIN leads first to the page for the old one, not straight to SetPinPage.
 */
const LOCK_ON_ROWS: readonly LockRow[] = [
  { key: 'changepw', icon: LockReset, page: () => <VerifyOldPinPage /> },
  { key: 'closepw', icon: LockOpen, page: () => <ClosePinPage /> },
];

/** Sets, changes and closes the app lock. */
export function PasswordSettingsPage() {
  const m = useMessage();
  const theme = useTheme();
  const models = useModels();
  // Read through useModel rather than from the model's value, since a plain read wouldn't redraw
  // the page when the lock changes.
  const enabled = useModel(models.LockEnabledModel);
  // The icon's colour is worked out from this one through onColour, so a new band colour needs no
  // matching icon colour.
  const accent = isDark(theme) ? darkBoxColour : theme.palette.primary.main;

  return (
    <SettingsPageFrame testId="PasswordSettingsPage" bar={<SettingsAppBar title={m('apppw')} />}>
      <Box
        sx={{
          height: 'calc(100dvh / 6)',
          bgcolor: accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lock sx={{ fontSize: BAND_ICON_SIZE, color: onColour(accent) }} />
      </Box>
      <List disablePadding component="div">
        {(enabled ? LOCK_ON_ROWS : LOCK_OFF_ROWS).map(({ key, icon: Icon, page }) => (
          <Box key={key}>
            <ListItemButton data-testid={`row-${key}`} onClick={() => void navigator.push(page())}>
              <ListItemIcon>
                <Icon sx={{ color: 'ink' }} />
              </ListItemIcon>
              <ListItemText primary={m(key)} />
              <ForwardArrow />
            </ListItemButton>
            <Divider />
          </Box>
        ))}
      </List>
    </SettingsPageFrame>
  );
}
