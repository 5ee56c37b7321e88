import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useMessage } from '../data/messages';
import { darkBoxColour, isDark } from '../kit/theme';
import { isDesktopWindow } from '../stack/keyboard';

const FIELD_RADIUS = 15;
const FIELD_HEIGHT = 38;

interface SearchFieldProps {
  onChange: (text: string) => void;
  /** Take the focus as the field opens, whatever the window (the page was opened from a keyboard). */
  focus: boolean;
}

/**
 * The rounded one-line search input of the search page's app bar, empty when it opens. Its text
 * lives in the input itself, so a keystroke redraws neither the field nor the bar around it.
 */
export function SearchField({ onChange, focus }: SearchFieldProps) {
  // Asked once: the answer only matters as the field opens.
  const [focusOnOpen] = useState(() => focus || isDesktopWindow());
  const m = useMessage();
  const theme = useTheme();
  const dark = isDark(theme);
  return (
    <Box
      sx={{
        flex: 1,
        height: FIELD_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${FIELD_RADIUS}px`,
        bgcolor: dark ? darkBoxColour : 'rgba(255,255,255,0.7)',
        pl: 1.5,
        pr: 1,
      }}
    >
      <InputBase
        // The text is the field's own (not held here), so a keystroke draws nothing of the field
        // but its text.
        onChange={(e) => onChange(e.target.value)}
        placeholder={m('diarysearch')}
        // On a desktop, or opened from a keyboard, the field is ready for typing as the page
        // opens (a phone's tap would raise its keyboard over the results).
        autoFocus={focusOnOpen}
        inputProps={{ 'data-testid': 'search-input', enterKeyHint: 'search' }}
        sx={{ flex: 1, fontSize: 15, color: dark ? 'text.primary' : '#000000DE' }}
      />
      <Search sx={{ color: 'ink', fontSize: 22 }} />
    </Box>
  );
}
