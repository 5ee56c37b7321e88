import MoreVert from '@mui/icons-material/MoreVert';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled, useTheme } from '@mui/material/styles';
import { memo, useState, type ComponentType } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { askToConfirm } from '../app/ConfirmDialog';
import { WIDE_MIN_WIDTH } from '../app/layout';
import { useExtraMessage } from '../app/messages';
import { useModels } from '../app/models';
import { useScreenSize } from '../app/useScreenSize';
import { isDark } from '../app/theme';
import { CardDateLabels, DATE_COLUMN_WIDTH } from '../app/CardDateLabels';
import { cardBoxStyle, DiaryCardBody } from '../app/DiaryCardBody';
import { deleteDiaryEntry } from '../diary/deleteDiaryEntry';
import { copyDiary } from './entryActions';
import { ENTRY_ACTION_COPY, ENTRY_ACTION_DELETE, EntryActionMenu, type PressPoint } from './EntryActionMenu';
import { openEditor } from './openEditor';
import { useLongPress } from './useLongPress';

// Styles fixed at module level: a list builds many cards at once (a search keystroke, a fast
// scroll), and working out per-card `sx` objects through the theme was a large share of that.
const CardRow = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'flex-start',
  padding: theme.spacing(0.75, 1.5),
}));

const DateColumn = styled('div')(({ theme }) => ({
  width: DATE_COLUMN_WIDTH,
  flexShrink: 0,
  paddingTop: theme.spacing(1.5),
  textAlign: 'center',
}));

// Beside the date column: the card's box, and on a wide window the "more" button over its corner.
const BoxColumn = styled('div')({ position: 'relative', flex: 1, minWidth: 0, display: 'flex' });

/** Room in the box for the "more" button of a wide window, in spacing units. */
const MORE_BUTTON_ROOM = 5;

interface CardBoxProps {
  dark: boolean;
  roomForMore: boolean;
}

// The rounded box as a pressable surface; the same look as `cardBoxStyle`, resolved once here
// rather than through `sx` for every card drawn.
const CardBox = styled(ButtonBase, {
  shouldForwardProp: (prop) => prop !== 'dark' && prop !== 'roomForMore',
})<CardBoxProps>(({ theme, dark, roomForMore }) => {
  const box = cardBoxStyle(dark);
  return {
    flex: box.flex,
    minWidth: box.minWidth,
    borderRadius: box.borderRadius,
    backgroundColor: box.bgcolor,
    boxShadow: box.boxShadow,
    padding: theme.spacing(box.py, roomForMore ? MORE_BUTTON_ROOM : box.px, box.py, box.px),
    display: 'block',
    textAlign: 'left',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  };
  // The styled wrapper drops ButtonBase's `component` prop from its type; the prop still works.
}) as unknown as ComponentType<ButtonBaseProps<'div', CardBoxProps> & { component: 'div' }>;

interface DiaryCardProps {
  entry: DiaryEntry;
  visible: boolean;
  autosaveMinutes: number;
}

/**
 * One entry in a list: its date beside a rounded box with the text, thumbnail, weather and mood.
 * Entries are immutable values, so a card whose entry is the same object never draws again when
 * the list around it changes (a search keystroke, a reload that left it alone).
 */
export const DiaryCard = memo(function DiaryCard({ entry, visible, autosaveMinutes }: DiaryCardProps) {
  const models = useModels();
  const dark = isDark(useTheme());
  const [menuAt, setMenuAt] = useState<PressPoint | null>(null);
  // The menu exists from its first opening on (so that it closes with its animation); a list of
  // cards the user only scrolls or searches through never builds one.
  const [menuBuilt, setMenuBuilt] = useState(false);
  if (menuAt !== null && !menuBuilt) setMenuBuilt(true);
  const x = useExtraMessage();
  // A mouse finds the card's menu behind a visible button on a wide window.
  const wide = useScreenSize().width >= WIDE_MIN_WIDTH;
  const press = useLongPress(() => openEditor(entry, autosaveMinutes), setMenuAt);

  return (
    <CardRow data-testid="diary-card" data-id={entry.id}>
      <DateColumn>
        <CardDateLabels date={entry.date} />
      </DateColumn>
      <BoxColumn>
        <CardBox component="div" data-testid="card-box" {...press} dark={dark} roomForMore={wide}>
          <DiaryCardBody entry={entry} visible={visible} darkMood={dark} />
        </CardBox>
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
      </BoxColumn>
      {menuBuilt && (
        <EntryActionMenu
          at={menuAt}
          onClose={(action) => {
            setMenuAt(null);
            if (action === ENTRY_ACTION_DELETE)
              void askToConfirm('deleteitem', {
                testId: 'delete-entry-dialog',
                onConfirm: () => deleteDiaryEntry(models, entry, models.DiaryOrderModel.value),
              });
            else if (action === ENTRY_ACTION_COPY) void copyDiary(entry.content);
          }}
        />
      )}
    </CardRow>
  );
});
