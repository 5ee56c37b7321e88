/*
 * Draws the shared shortcut table as a read-only list, each action's text beside its keys. It
 * handles no key presses; SettingsPage shows it only in wide windows.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useExtraMessage } from '../data/messages';
import { SHORTCUT_LIST, shortcutLabels } from '../stack/shortcuts';
import { SettingsSectionHeader } from './SettingsSectionHeader';

/** The keyboard shortcuts, for a window with a keyboard: what each does and its keys. */
export function ShortcutList() {
  // Translates both the heading and each shortcut's text, which is a message key.
  const x = useExtraMessage();
  // The heading is told it is inside a list, so it renders as an li like the rows. Each label
  // comes from a function called at render time, and the text key doubles as the React key, so it
  // must be unique.
  return (
    <List disablePadding aria-label={x('shortcutsTitle')} data-testid="shortcut-list">
      <SettingsSectionHeader title={x('shortcutsTitle')} inList />
      {SHORTCUT_LIST.map(({ text, keys }) => (
        <ListItem key={text} sx={{ px: 4, py: 0.25 }}>
          <ListItemText primary={x(text)} />
          <Box
            component="kbd"
            sx={{
              fontFamily: 'inherit',
              fontSize: 13,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              border: 1,
              borderColor: 'divider',
              color: 'text.secondary',
              whiteSpace: 'nowrap',
            }}
          >
            {shortcutLabels[keys]()}
          </Box>
        </ListItem>
      ))}
    </List>
  );
}
