import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { sameIdOrder, sameIdStart } from '../../core/diaryList';
import { isDark } from '../kit/theme';
import { DiaryCard, type CardSearch } from './DiaryCard';
import { COLUMN_MAX_WIDTH, WIDE_MIN_WIDTH } from '../stack/layout';
import { useScreenSize } from '../stack/useScreenSize';
import { whenIdle } from './whenIdle';
import { cardMeasure } from './quietMeasuring';
import { afterNextPaint } from '../stack/afterNextPaint';

/** A first guess at a card's height; every card is measured once it is drawn. */
const ESTIMATED_CARD_HEIGHT = 150;
/** Cards built beyond each edge of the viewport, so fast scrolling shows no gaps. */
const OVERSCAN = 5;
/**
 * Cards built beyond the edges in the frame that shows a new list (a search keystroke): only
 * the cards in view are built then, and the rest of the overscan follows once it is painted.
 */
const FIRST_FRAME_OVERSCAN = 0;
/** The rest of the overscan is built in the first idle time after that frame, or after this long. */
const OVERSCAN_WITHIN_MS = 50;
const BOTTOM_SPACE = 88;
/** Behind the white entry boxes in the light theme, so that they stand out. */
export const LIGHT_LIST_BACKGROUND = '#F5F5F5';

interface DiaryCardListProps {
  entries: readonly DiaryEntry[];
  visible: boolean;
  autosaveMinutes: number;
  /** Room after the last card (for example above a floating button). */
  bottomSpace?: number;
  testId?: string;
  /** Search results: each card shows and marks where the query occurs. */
  search?: CardSearch;
}

const estimateCardHeight = () => ESTIMATED_CARD_HEIGHT;

/** A list whose overscan has been built, and what its cards marked. */
interface Settled {
  ids: readonly DiaryEntry[];
  search: CardSearch | undefined;
}

// Plain inline styles: the list draws again at every scroll step and every search keystroke.
const SCROLLER_BASE = { flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' } as const;
const SCROLLER_STYLE = {
  light: { ...SCROLLER_BASE, backgroundColor: LIGHT_LIST_BACKGROUND },
  dark: SCROLLER_BASE,
} as const;
/** A card standing in the page's flow (see `inFlow` below); its own formatting context keeps its margins. */
const FLOW_ITEM_STYLE = {
  position: 'relative',
  display: 'flow-root',
  marginLeft: 'auto',
  marginRight: 'auto',
  maxWidth: COLUMN_MAX_WIDTH,
} as const;
const LIST_PADDING_START = 4;
const ITEM_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  marginLeft: 'auto',
  marginRight: 'auto',
  maxWidth: COLUMN_MAX_WIDTH,
} as const;

/**
 * A list with the same id at every place as `entries`: the same array as before while the ids
 * and their order stay, whatever their rows hold (only the ids of the answer may be relied on).
 */
function useIdSequence(entries: readonly DiaryEntry[]): readonly DiaryEntry[] {
  const last = useRef(entries);
  const before = last.current;
  if (!sameIdOrder(before, entries)) last.current = entries;
  return last.current;
}

/**
 * A scrolling list of diary cards built lazily: only the cards in and near the viewport exist,
 * so a list of ten thousand entries scrolls as smoothly as one of ten. Cards are measured once
 * and known by entry id, so a shorter or longer list (search results) keeps the measurements.
 */
export const DiaryCardList = memo(function DiaryCardList({
  entries,
  visible,
  autosaveMinutes,
  bottomSpace = BOTTOM_SPACE,
  testId = 'diary-card-list',
  search,
}: DiaryCardListProps) {
  const dark = isDark(useTheme());
  // A mouse finds a card's menu behind a visible button on a wide window.
  const wide = useScreenSize().width >= WIDE_MIN_WIDTH;
  const scroller = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualiser lay out every item again (a hundred thousand at
  // most), so it changes only when the ids in the list do: a scroll frame, or a save that leaves
  // every entry in its place, costs the cards in view, not the whole diary.
  const ids = useIdSequence(entries);
  const itemKey = useCallback((i: number) => ids[i].id, [ids]);
  // The virtualiser meets its scroller only once the first cards are painted: as it takes it
  // over it reads the scroller's layout, which costs nothing then and a whole layout before.
  const [attached, setAttached] = useState(false);
  useEffect(() => afterNextPaint(() => setAttached(true)), []);
  const scrollElement = useCallback(() => (attached ? scroller.current : null), [attached]);
  // A list of other entries (not the same ones with new rows) first builds only the cards in view;
  // so does the first screen.
  const [settled, setSettled] = useState<Settled | null>(null);
  // One past the last card built in the last frame drawn.
  const builtEnd = useRef(0);
  // A list that only goes on where the settled one stopped, its cards drawn the same (a search's
  // whole results after their first screen), keeps every card built, overscan too: it settles at
  // once, where tearing the overscan down to build it again a moment later costs two layouts.
  const continues =
    settled !== null &&
    settled.ids !== ids &&
    settled.search === search &&
    sameIdStart(settled.ids, ids, builtEnd.current + OVERSCAN);
  if (continues) setSettled({ ids, search });
  const fresh = settled?.ids !== ids && !continues;
  useEffect(() => {
    if (!fresh) return;
    // Once the frame that shows the new list has been painted.
    return whenIdle(() => setSettled({ ids, search }), OVERSCAN_WITHIN_MS);
  }, [ids, search, fresh]);
  const idsRef = useRef(ids);
  idsRef.current = ids;
  // Entries whose card has been measured on the page.
  const [measured] = useState(() => new Set<number>());
  const flow = useRef(false);
  const [measureCard] = useState(() =>
    cardMeasure(
      (i) => idsRef.current[i].id,
      measured,
      () => flow.current,
      ESTIMATED_CARD_HEIGHT,
    ),
  );
  const screen = useScreenSize();
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: scrollElement,
    estimateSize: estimateCardHeight,
    overscan: fresh ? FIRST_FRAME_OVERSCAN : OVERSCAN,
    getItemKey: itemKey,
    paddingEnd: bottomSpace,
    paddingStart: LIST_PADDING_START,
    // The window's size stands in for the list's until the virtualiser meets its scroller.
    initialRect: screen,
    measureElement: measureCard,
  });
  const items = virtualizer.getVirtualItems();
  builtEnd.current = items.length === 0 ? 0 : items[items.length - 1].index + 1;
  // While the cards from the top in view are not all measured yet, they stand in the page's flow,
  // one under the other, where their own heights put them; once measured, they are placed by the
  // virtualiser at the very same places. Overscan cards built below them later do not bring the
  // list back into the flow (which would make the browser lay out every card twice): each is
  // read from the page as it comes, which lays out that card alone.
  const lastInView = virtualizer.range?.endIndex ?? Infinity;
  flow.current =
    items.length > 0 &&
    items[0].index === 0 &&
    items.some((item) => item.index <= lastInView && !measured.has(item.key as number));

  return (
    <div ref={scroller} data-testid={testId} style={dark ? SCROLLER_STYLE.dark : SCROLLER_STYLE.light}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {flow.current && <div style={{ height: LIST_PADDING_START }} />}
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={
              flow.current ? FLOW_ITEM_STYLE : { ...ITEM_STYLE, transform: `translateY(${item.start}px)` }
            }
          >
            <DiaryCard
              entry={entries[item.index]}
              visible={visible}
              autosaveMinutes={autosaveMinutes}
              wide={wide}
              search={search}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
