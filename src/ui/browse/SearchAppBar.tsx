import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { memo, useState } from 'react';
import { BackButton } from '../app/BackButton';
import { SearchField } from './SearchField';

/**
 * The search page's app bar: the back arrow and the field. The field's text lives here, so a
 * keystroke redraws the field and the results, not the bar around them.
 */
export const SearchAppBar = memo(function SearchAppBar({ onQuery }: { onQuery: (text: string) => void }) {
  const [query, setQuery] = useState('');
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <SearchField
          value={query}
          onChange={(text) => {
            setQuery(text);
            onQuery(text);
          }}
        />
      </Toolbar>
    </AppBar>
  );
});
