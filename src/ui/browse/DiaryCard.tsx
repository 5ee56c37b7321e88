import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { askToConfirm } from '../kit/ConfirmDialog';
import { useExtraMessage } from '../data/messages';
import { useModels } from '../data/models';
import { isDark } from '../kit/theme';
import { CardDateLabels } from '../kit/CardDateLabels';
import { CARD_CLASSES } from '../kit/CardStyles';
import { DiaryCardBody, type CardHighlight } from '../kit/DiaryCardBody';
import { excerptStart } from '../../core/searchExcerpt';
import { isCaseless, lowered, type LoweredTexts } from '../../core/searchFilter';
import { deleteDiaryEntry } from '../diary/deleteDiaryEntry';
import { copyDiary } from './entryActions';
import { ENTRY_ACTION_COPY, ENTRY_ACTION_DELETE, EntryActionMenu, type PressPoint } from './EntryActionMenu';
import { CardPressBox } from './CardPressBox';
import { openEditor } from './openEditor';
import { useLongPress } from './useLongPress';

const BOX_CLASS = CARD_CLASSES.box;
const BOX_WITH_MORE_CLASS = `${CARD_CLASSES.box} ${CARD_CLASSES.boxWithMore}`;

interface DiaryCardProps {
  entry: DiaryEntry;
  visible: boolean;
  autosaveMinutes: number;
  /** A wide window: the card shows a "more" button for its menu. */
  wide: boolean;
  /** In search results: what was searched for, and the texts in lower case the search keeps. */
  search?: CardSearch;
}

export interface CardSearch {
  /** The query in lower case. */
  needle: string;
  texts: LoweredTexts;
}

/** Where the card starts the entry's text so that the first word found shows, and what to mark. */
function highlightOf(entry: DiaryEntry, { needle, texts }: CardSearch): CardHighlight {
  const text = entry.content;
  // A needle without case is found where it stands in the text itself; no need to lower it.
  const start = excerptStart(text, isCaseless(needle) ? text : lowered(entry, texts), needle);
  return { start, needle };
}

/**
 * One entry in a list: its date beside a rounded box with the text, thumbnail, weather and mood.
 * Entries are immutable values, so a card whose entry is the same object never draws again when
 * the list around it changes (a reload that left it alone); in search results it draws again for
 * a new query, to mark the words found.
 */
export const DiaryCard = memo(function DiaryCard({
  entry,
  visible,
  autosaveMinutes,
  wide,
  search,
}: DiaryCardProps) {
  const models = useModels();
  const dark = isDark(useTheme());
  const [menuAt, setMenuAt] = useState<PressPoint | null>(null);
  // The menu exists from its first opening on (so that it closes with its animation); a list of
  // cards the user only scrolls or searches through never builds one.
  const [menuBuilt, setMenuBuilt] = useState(false);
  if (menuAt !== null && !menuBuilt) setMenuBuilt(true);
  const x = useExtraMessage();
  const press = useLongPress(() => openEditor(entry, autosaveMinutes), setMenuAt);

  return (
    <div className={CARD_CLASSES.row} data-testid="diary-card" data-id={entry.id}>
      <div className={CARD_CLASSES.dateColumn}>
        <CardDateLabels date={entry.date} />
      </div>
      <div className={CARD_CLASSES.boxColumn}>
        <CardPressBox {...press} className={wide ? BOX_WITH_MORE_CLASS : BOX_CLASS}>
          <DiaryCardBody
            entry={entry}
            visible={visible}
            darkMood={dark}
            highlight={search && search.needle !== '' && visible ? highlightOf(entry, search) : undefined}
          />
        </CardPressBox>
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
      </div>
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
    </div>
  );
});
