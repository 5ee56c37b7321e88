import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { memo } from 'react';
import { BackButton } from '../kit/BackButton';
import { SearchField } from './SearchField';

/** The search page's app bar: the back arrow and the field; a keystroke does not redraw it. */
export const SearchAppBar = memo(function SearchAppBar({
  onQuery,
  focusField,
}: {
  onQuery: (text: string) => void;
  /** The field takes the focus as it opens, whatever the window. */
  focusField: boolean;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <SearchField onChange={onQuery} focus={focusField} />
      </Toolbar>
    </AppBar>
  );
});
