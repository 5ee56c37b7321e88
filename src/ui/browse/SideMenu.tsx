/*
 * Builds the drawer's navigation from a fixed table of rows, filtered by the current theme. A tap
 * on a row calls its `open` and pushes the resulting page on the navigator. The row that locks the
 * vault stands outside the table: it runs an action instead of opening a page, and it is there
 * only while the vault status counts as encrypted.
 */
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import Language from '@mui/icons-material/Language';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Lock from '@mui/icons-material/Lock';
import MenuBook from '@mui/icons-material/MenuBook';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { MessageKey } from '../../core/messages/messageKeys';
import { FontIcon } from '../kit/FontIcon';
import { lineIcon } from '../kit/Glyph';
import { useExtraMessage, useMessage } from '../data/messages';
import { navigator } from '../stack/navigator';
import { darkBoxColour, isDark } from '../kit/theme';
import { lazyView } from '../stack/lazyView';
import { readFlag } from './readFlag';
import { useModel } from '../data/ValueModel';
import { isEncrypted, vaultStatus } from '../data/vaultStatus';
import { lockNow } from '../vault/lockNow';

// Pages opened from the menu load their code on first use.
const ThemePage = lazyView(async () => (await import('../settings/ThemePage')).ThemePage);
const LanguagePage = lazyView(async () => (await import('../settings/LanguagePage')).LanguagePage);
const CalendarPage = lazyView(async () => (await import('./CalendarPage')).CalendarPage);
const DarkModePage = lazyView(async () => (await import('../settings/DarkModePage')).DarkModePage);
const PasswordSettingsPage = lazyView(
  async () => (await import('../settings/PasswordSettingsPage')).PasswordSettingsPage,
);
const SettingsPage = lazyView(async () => (await import('../settings/SettingsPage')).SettingsPage);

const HEADER_HEIGHT = 200;
const HEADER_ICON_SIZE = 60;
const CALENDAR_GLYPH = 0xf274;
const ROW_ICON_SIZE = 22;

/**
 * In which theme a row appears: both, only the light one or only the dark one.
 */
type Shown = 'always' | 'light' | 'dark';

interface Row {
  /**
   * Serves as the label's message key, the React key and the end of the row's test id, so it must
   * be unique in the table.
   */
  key: MessageKey;
  icon: ReactNode;
  shown: Shown;
  /**
   * A function, not a ready element, so the page element and its props are made at the tap and not
   * when the module loads.
   */
  open: () => ReactNode;
}

/**
 * Looked up once as the module loads. The lookup may yield nothing; the calendar row then keeps
 * its label and goes without an icon.
 */
const calendarIcon = lineIcon(CALENDAR_GLYPH);

/**
 * Rows appear in this order. The theme row and the dark mode row exclude each other, so five of
 * the six are on screen at a time.
 */
const ROWS: readonly Row[] = [
  { key: 'theme', icon: <PaletteOutlined />, shown: 'light', open: () => <ThemePage /> },
  { key: 'language', icon: <Language />, shown: 'always', open: () => <LanguagePage /> },
  {
    key: 'calendar',
    icon: calendarIcon ? <FontIcon def={calendarIcon} size={ROW_ICON_SIZE} /> : null,
    shown: 'always',
    open: () => <CalendarPage />,
  },
  { key: 'darkmode', icon: <DarkModeOutlined />, shown: 'dark', open: () => <DarkModePage /> },
  { key: 'apppw', icon: <LockOutlined />, shown: 'always', open: () => <PasswordSettingsPage /> },
  {
    key: 'moresettings',
    icon: <SettingsOutlined />,
    shown: 'always',
    // The flag is read at each tap, so the settings page gets its value at that moment, with false
    // passed as the fallback.
    open: () => <SettingsPage adinf={readFlag('adinf', false)} />,
  },
];

/** The home page's drawer: a coloured header and the rows that lead to the other pages. */
export function SideMenu() {
  const theme = useTheme();
  const m = useMessage();
  const x = useExtraMessage();
  const dark = isDark(theme);
  // The second test compares two booleans. In the dark theme a 'dark' row gives true === true and
  // stays, while a 'light' row gives false === true and goes; in the light theme 'light' gives
  // false === false and stays. A further value of `Shown` would pass as 'light' unless it is
  // handled here.
  const rows = ROWS.filter((r) => r.shown === 'always' || (r.shown === 'dark') === dark);
  // The hook runs on every draw, outside any condition, as React's rules for hooks demand; only
  // the lock row further down depends on the result.
  const encrypted = isEncrypted(useModel(vaultStatus));
  return (
    <Box
      component="nav"
      aria-label={x('sideMenuName')}
      sx={{ height: '100%', overflowY: 'auto' }}
      data-testid="side-menu"
    >
      <Box
        sx={{
          height: HEADER_HEIGHT,
          bgcolor: dark ? darkBoxColour : 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MenuBook sx={{ fontSize: HEADER_ICON_SIZE, color: dark ? '#FFFFFF' : 'primary.contrastText' }} />
      </Box>
      <List component="div">
        {rows.map((row) => (
          <ListItemButton
            key={row.key}
            data-testid={`side-menu-${row.key}`}
            onClick={() => void navigator.push(row.open())}
          >
            <ListItemIcon sx={{ color: 'text.secondary', minWidth: 48 }}>{row.icon}</ListItemIcon>
            <ListItemText primary={m(row.key)} slotProps={{ primary: { sx: { fontWeight: 400 } } }} />
          </ListItemButton>
        ))}
        {encrypted && (
          <ListItemButton data-testid="side-menu-lockNow" onClick={() => void lockNow()}>
            <ListItemIcon sx={{ color: 'text.secondary', minWidth: 48 }}>
              <Lock />
            </ListItemIcon>
            <ListItemText primary={x('lockNow')} slotProps={{ primary: { sx: { fontWeight: 400 } } }} />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}
