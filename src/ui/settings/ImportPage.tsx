/*
 * Explains which sources can be imported and starts the import from a single button. The list is
 * information only: its rows take no clicks, and no chosen source is passed on. Everything after
 * the press belongs to importFromAnotherApp, which gets the models and the current language; this
 * page only keeps its button disabled until that call settles.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useExtraMessage, useLanguage, type ExtraKey } from '../data/messages';
import { useModels } from '../data/models';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { importFromAnotherApp } from './importActions';

/**
 * Pairs of message keys for the list, in display order. Adding a pair changes what the page says,
 * not what the import can read.
 */
const SOURCES: readonly { name: ExtraKey; hint: ExtraKey }[] = [
  { name: 'importSourceDayOne', hint: 'importHintDayOne' },
  { name: 'importSourceJourney', hint: 'importHintJourney' },
  { name: 'importSourceMarkdown', hint: 'importHintMarkdown' },
  { name: 'importSourcePlainText', hint: 'importHintPlainText' },
];

/** Bringing entries from another journaling app: what it reads, and the file to choose. */
export function ImportPage() {
  const x = useExtraMessage();
  const language = useLanguage();
  const models = useModels();
  // Covers the whole run of the import, not just the choice of a file, so a second one can't be
  // started from this button meanwhile.
  const [busy, setBusy] = useState(false);

  const choose = () => {
    setBusy(true);
    // finally enables the button again after success and failure alike, so the user can choose
    // another file.
    void importFromAnotherApp(models, language).finally(() => setBusy(false));
  };

  return (
    <SettingsPageFrame testId="ImportPage" bar={<SettingsAppBar title={x('importFromApp')} titleSize={19} />}>
      <Typography sx={{ px: 2, pt: 2, pb: 1, color: 'text.secondary', fontSize: 14 }}>
        {x('importIntro')}
      </Typography>
      <List disablePadding>
        {SOURCES.map(({ name, hint }) => (
          <ListItem key={name} sx={{ py: 0.5 }}>
            <ListItemText
              primary={x(name)}
              secondary={x(hint)}
              // Source names are written for the middle of a sentence; as a heading each starts upper case.
              slotProps={{
                primary: { sx: { fontWeight: 500, '&::first-letter': { textTransform: 'uppercase' } } },
              }}
            />
          </ListItem>
        ))}
      </List>
      <Box sx={{ px: 2, py: 2 }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={busy}
          onClick={choose}
          data-testid="import-choose"
        >
          {x('importChoose')}
        </Button>
      </Box>
    </SettingsPageFrame>
  );
}
