import Create from '@mui/icons-material/Create';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../kit/AppTooltip';
import { useEffect, useState } from 'react';
import { useExtraMessage, useMessage } from '../data/messages';
import { usePageOverlay } from '../stack/useOverlay';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { changeSetting } from '../data/changeSetting';
import { usePageActive } from '../stack/usePageActive';
import { isDark } from '../kit/theme';
import { useModel } from '../data/ValueModel';
import { DiaryCardList, LIGHT_LIST_BACKGROUND } from './DiaryCardList';
import { EmptyDiaryState } from './EmptyDiaryState';
import { runHomePrompts } from './homePrompts';
import { openNewEntry, preloadEditor } from './openEditor';
import { whenIdle } from './whenIdle';
import { reportError } from '../data/reportError';
import { SideMenu } from './SideMenu';
import { isPlainKey, isTextTarget } from '../stack/keyboard';
import { shortcutLabels, withShortcut } from '../stack/shortcuts';
import { usePageKeys } from '../stack/usePageKeys';
import { SIDE_MENU_BESIDE_MIN_WIDTH } from '../stack/layout';
import { useScreenSize } from '../stack/useScreenSize';
import { lazyView } from '../stack/lazyView';

/** Longest the home page waits for idle time before it fetches the code of its next pages. */
const PRELOAD_WITHIN_MS = 2_000;
/** The search page loads its code when it is first opened. */
const SearchPage = lazyView(async () => (await import('./SearchPage')).SearchPage);
/** The date sheet (and its calendar) loads its code when it is first opened. */
const NewEntryDateSheet = lazyView(async () => (await import('./NewEntryDateSheet')).NewEntryDateSheet);

/**
 * Used for the fixed column, for the padding that makes room for it and for the drawer, so the
 * menu keeps its width when the layout changes.
 */
const DRAWER_WIDTH = 304;

/** The list of all entries, with the new-entry button, search, the text switch and the side menu. */
export function HomePage() {
  const models = useModels();
  const m = useMessage();
  const active = usePageActive();
  const x = useExtraMessage();
  const dark = isDark(useTheme());
  const entries = useModel(models.DiaryListModel);
  const visible = useModel(models.ContentVisibleModel);
  const autosaveMinutes = useModel(models.AutosaveIntervalModel);
  const [menuOpen, setMenuOpen] = useState(false);
  // A window wide enough keeps the side menu open beside the list.
  const menuBeside = useScreenSize().width >= SIDE_MENU_BESIDE_MIN_WIDTH;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Once opened the sheet stays mounted, so it can slide away when it closes.
  const [sheetUsed, setSheetUsed] = useState(false);
  if (sheetOpen && !sheetUsed) setSheetUsed(true);
  const sideMenu = usePageOverlay(menuOpen && !menuBeside, () => setMenuOpen(false));

  useEffect(runHomePrompts, []);
  // The pages opened from here most have their code fetched in the first idle time after start.
  useEffect(
    () =>
      whenIdle(() => {
        for (const preload of [preloadEditor, SearchPage.preload])
          preload().catch((e: unknown) => reportError('home.preload', e));
      }, PRELOAD_WITHIN_MS),
    [],
  );

  const toggleVisible = () => {
    void changeSetting('vis', !models.ContentVisibleModel.value, { inBackground: true });
  };

  const openSearch = (fromKeyboard = false) => void navigator.push(<SearchPage focusField={fromKeyboard} />);
  // N writes a new entry and / searches, as long as no text field takes the key; a browser tab
  // keeps Ctrl+N, Ctrl+T and Ctrl+F for itself.
  usePageKeys((e) => {
    if (!isPlainKey(e) || isTextTarget(e.target)) return false;
    if (e.key === 'n' || e.key === 'N') setSheetOpen(true);
    // Typed on a keyboard: the field takes it at any window size.
    else if (e.key === '/') openSearch(true);
    else return false;
    return true;
  });

  return (
    <Box
      data-testid="home-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pl: menuBeside ? `${DRAWER_WIDTH}px` : 0,
      }}
    >
      {menuBeside && (
        <Box
          component="nav"
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: DRAWER_WIDTH,
            borderRight: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <SideMenu />
        </Box>
      )}
      <AppBar position="static">
        <Toolbar>
          {!menuBeside && (
            <IconButton
              edge="start"
              color="inherit"
              onClick={() => setMenuOpen(true)}
              data-testid="open-side-menu"
              aria-label={x('a11yOpenMenu')}
            >
              <Menu />
            </IconButton>
          )}
          <Box sx={{ flex: 1 }} />
          <AppTooltip title={m('vis')}>
            <IconButton
              color="inherit"
              onClick={toggleVisible}
              data-testid="toggle-visible"
              aria-pressed={!visible}
            >
              <Visibility />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={withShortcut(m('search'), shortcutLabels.search())}>
            <IconButton
              edge="end"
              color="inherit"
              onClick={() => openSearch()}
              data-testid="open-search"
              aria-label={m('search')}
              aria-keyshortcuts="/"
            >
              <Search />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: dark ? undefined : LIGHT_LIST_BACKGROUND,
        }}
      >
        {entries.length === 0 ? (
          <EmptyDiaryState onAdd={() => setSheetOpen(true)} />
        ) : (
          <DiaryCardList entries={entries} visible={visible} autosaveMinutes={autosaveMinutes} />
        )}
      </Box>
      <AppTooltip title={withShortcut(m('writing'), shortcutLabels.newEntry())}>
        <Fab
          onClick={() => setSheetOpen(true)}
          data-testid="new-entry"
          aria-label={m('writing')}
          aria-keyshortcuts="N"
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Create />
        </Fab>
      </AppTooltip>
      <Drawer
        open={menuOpen && !menuBeside}
        onClose={sideMenu.onClose}
        // Covered by a page it opened, the open drawer stops being a modal: a modal that stays open
        // below would hide that page from screen readers again whenever a dialog there closes.
        variant={active ? 'temporary' : 'persistent'}
        // The drawer belongs to this page: it stays open, hidden, underneath the pages it opens,
        // and must not pull the keyboard focus back out of them.
        ModalProps={{ disablePortal: true, disableEnforceFocus: true, disableRestoreFocus: true }}
        slotProps={{
          paper: {
            'aria-label': x('sideMenuName'),
            sx: { width: DRAWER_WIDTH, maxWidth: '85%', backgroundImage: 'none' },
          } as object,
        }}
      >
        <SideMenu />
      </Drawer>
      {sheetUsed && (
        <NewEntryDateSheet
          open={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
          onChoose={(day) => {
            setSheetOpen(false);
            openNewEntry(day, models.AutosaveIntervalModel.value);
          }}
        />
      )}
    </Box>
  );
}
