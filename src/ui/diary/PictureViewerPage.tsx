/*
 * Shows an entry's pictures in a zoomable pager and lets the user delete the current one or save
 * it to the album. It works on the editor's own mutable state, so a delete changes the shared list
 * in place and then calls onChange, as React does not notice such a change by itself. The pager
 * reports the index on screen into a ref, which both menu actions read. Its slides are fixed when
 * the page opens, which is why a delete ends by leaving the page.
 */
import { BackButton } from '../kit/BackButton';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { usePageOverlay } from '../stack/useOverlay';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import { useMemo, useRef, useState } from 'react';
import Lightbox, { type ControllerRef } from 'yet-another-react-lightbox';
import { isPlainKey, isTextTarget } from '../stack/keyboard';
import { usePageKeys } from '../stack/usePageKeys';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { pictureUrl, readPicture } from '../data/apiClient';
import { useMessage, useExtraMessage } from '../data/messages';
import { navigator } from '../stack/navigator';
import { saveImageToAlbum } from '../export/saveImageToAlbum';
import type { EditorState } from './EditorState';
import { useModel } from '../data/ValueModel';
import { isEncrypted, vaultStatus } from '../data/vaultStatus';

const MENU_RADIUS = 8;
const PLUGINS = [Inline, Zoom];
/**
 * Given to the lightbox as a render function, this hides its zoom buttons and its loading and
 * error icons.
 */
const nothing = () => null;

interface PictureViewerPageProps {
  state: EditorState;
  startIndex: number;
  /** Rebuilds the editor after the picture list changed. */
  onChange(): void;
}

/** The entry's pictures full screen, one per page, zoomable; delete one or save it to the album. */
export function PictureViewerPage({ state, startIndex, onChange }: PictureViewerPageProps) {
  const m = useMessage();
  const x = useExtraMessage();
  // Affects only the note under the album row; saving runs the same way with or without it.
  const encrypted = isEncrypted(useModel(vaultStatus));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menu = usePageOverlay(menuAnchor !== null, () => setMenuAnchor(null));
  // A ref, not state: turning a page needs no new render, and the menu actions read the index at
  // the moment of the tap.
  const position = useRef(startIndex);
  // Built once, so the array keeps its identity and the memoised pager is not rebuilt. Only the
  // displayed URLs are frozen; delete and save look the picture up in the live list.
  const [slides] = useState(() => state.pictures.map((path) => ({ src: pictureUrl(path) })));

  const remove = () => {
    // With index 1 on screen, [a, b, c] becomes [a, c]. The list and the edit counter both change
    // before onChange, so the rebuilt editor sees them together, and hasUnsavedChanges finds the
    // difference through the counter.
    state.pictures.splice(position.current, 1);
    state.pictureEdits++;
    onChange();
    navigator.pop();
  };

  const saveToAlbum = () => {
    const path = state.pictures[position.current];
    // The index can point past the end if the list is empty or has become shorter; there is
    // nothing to save then.
    if (path === undefined) return;
    readPicture(path).then(
      (bytes) => void saveImageToAlbum(bytes),
      () => {},
    );
  };

  const pagerRef = useRef<ControllerRef>(null);
  // ← and → move through the pictures wherever the focus is on the page.
  usePageKeys((e) => {
    if (!isPlainKey(e) || isTextTarget(e.target)) return false;
    // Before the lightbox has mounted the ref is null and the call does nothing, though the arrow
    // still counts as handled.
    if (e.key === 'ArrowLeft') pagerRef.current?.prev();
    else if (e.key === 'ArrowRight') pagerRef.current?.next();
    else return false;
    // Reached only for the two arrows; other keys, and those typed into a text field, have
    // answered false above.
    return true;
  });

  // Opening or closing the menu renders the page again. The memo hands React the same element, so
  // the lightbox is not rendered anew with startIndex and fresh option objects while the user is
  // on another picture. The carousel is finite, so it stops at the first and last picture instead
  // of wrapping round.
  const pager = useMemo(
    () => (
      <Lightbox
        plugins={PLUGINS}
        slides={slides}
        index={startIndex}
        on={{ view: ({ index }) => (position.current = index) }}
        carousel={{ finite: true, padding: 0 }}
        controller={{ ref: pagerRef }}
        toolbar={{ buttons: [] }}
        zoom={{ scrollToZoom: true, maxZoomPixelRatio: 3 }}
        render={{ buttonZoom: nothing, iconLoading: nothing, iconError: nothing }}
        styles={{ container: { backgroundColor: '#000' } }}
        inline={{ style: { width: '100%', height: '100%' } }}
      />
    ),
    [slides, startIndex],
  );

  return (
    <Box
      data-testid="picture-viewer"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: '#000', color: '#FFFFFF', backgroundImage: 'none' }}
      >
        <Toolbar>
          <BackButton color="#FFFFFF" />
          <Box sx={{ flex: 1 }} />
          <IconButton
            edge="end"
            aria-label={x('a11yMoreOptions')}
            data-testid="viewer-menu-button"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: '#FFFFFF' }}
          >
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={menu.onClose}
        container={menu.container}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: `${MENU_RADIUS}px`, minWidth: 160 } } }}
      >
        <MenuItem
          data-testid="viewer-delete"
          onClick={() => {
            // Clearing the anchor closes the menu before remove() pops the page it belongs to.
            setMenuAnchor(null);
            remove();
          }}
        >
          {m('delete')}
        </MenuItem>
        <MenuItem
          data-testid="viewer-savetoalbum"
          onClick={() => {
            setMenuAnchor(null);
            saveToAlbum();
          }}
        >
          <ListItemText primary={m('savetoalbum')} secondary={encrypted ? x('plainCopyNote') : undefined} />
        </MenuItem>
      </Menu>
      <Box data-testid="picture-pager" sx={{ flex: 1, minHeight: 0 }}>
        {pager}
      </Box>
    </Box>
  );
}
