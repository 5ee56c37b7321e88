import Box from '@mui/material/Box';
import MoreVert from '@mui/icons-material/MoreVert';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { WIDE_MIN_WIDTH } from '../app/layout';
import { useExtraMessage } from '../app/messages';
import { useModels } from '../app/models';
import { useScreenSize } from '../app/useScreenSize';
import { isDark } from '../app/theme';
import { CardDateLabels, DATE_COLUMN_WIDTH } from '../app/CardDateLabels';
import { cardBoxStyle, DiaryCardBody } from '../app/DiaryCardBody';
import { DeleteEntryDialog } from './DeleteEntryDialog';
import { copyDiary, deleteDiary } from './entryActions';
import { ENTRY_ACTION_COPY, ENTRY_ACTION_DELETE, EntryActionMenu, type PressPoint } from './EntryActionMenu';
import { openEditor } from './openEditor';
import { useLongPress } from './useLongPress';

interface DiaryCardProps {
  entry: DiaryEntry;
  visible: boolean;
  autosaveMinutes: number;
}

/** One entry in a list: its date beside a rounded box with the text, thumbnail, weather and mood. */
export function DiaryCard({ entry, visible, autosaveMinutes }: DiaryCardProps) {
  const models = useModels();
  const dark = isDark(useTheme());
  const [menuAt, setMenuAt] = useState<PressPoint | null>(null);
  const [confirming, setConfirming] = useState(false);
  const x = useExtraMessage();
  // A mouse finds the card's menu behind a visible button on a wide window.
  const wide = useScreenSize().width >= WIDE_MIN_WIDTH;
  const press = useLongPress(() => openEditor(entry, autosaveMinutes), setMenuAt);

  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 0.75 }}
      data-testid="diary-card"
      data-id={entry.id}
    >
      <Box sx={{ width: DATE_COLUMN_WIDTH, flexShrink: 0, pt: 1.5, textAlign: 'center' }}>
        <CardDateLabels date={entry.date} />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
        <ButtonBase
          component="div"
          data-testid="card-box"
          {...press}
          sx={{
            ...cardBoxStyle(dark),
            ...(wide ? { pr: 5 } : {}),
            display: 'block',
            textAlign: 'left',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <DiaryCardBody entry={entry} visible={visible} darkMood={dark} />
        </ButtonBase>
        {wide && (
          <IconButton
            size="small"
            data-testid="card-more"
            aria-label={x('a11yEntryActions')}
            aria-haspopup="menu"
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              setMenuAt({ x: r.left, y: r.bottom });
            }}
            sx={{ position: 'absolute', top: 4, right: 4, color: 'text.secondary' }}
          >
            <MoreVert fontSize="small" />
          </IconButton>
        )}
      </Box>
      <EntryActionMenu
        at={menuAt}
        onClose={(action) => {
          setMenuAt(null);
          if (action === ENTRY_ACTION_DELETE) setConfirming(true);
          else if (action === ENTRY_ACTION_COPY) void copyDiary(entry.content);
        }}
      />
      <DeleteEntryDialog
        open={confirming}
        onConfirm={() => deleteDiary(models, entry)}
        onClose={() => setConfirming(false)}
      />
    </Box>
  );
}
