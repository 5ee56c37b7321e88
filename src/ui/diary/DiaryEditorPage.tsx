/*
 * Draws the editor for one entry and connects typing, taps and keys to the hooks and pickers that
 * do the work. `useEditorSession` supplies one `state` object that the text area, the weather and
 * mood pickers, the picture code and the exports share. Handlers write to it in place and then
 * call `rebuild`, which redraws the page from it. Saving, deleting and the save failure shown at
 * the bottom come from the same session, while an export starts from a job built when the menu
 * choice is made.
 */
import { BackButton } from '../kit/BackButton';
import MoreVert from '@mui/icons-material/MoreVert';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../kit/AppTooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../core/dates';
import { useExtraMessage, useLanguage, useMessage } from '../data/messages';
import { useModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { isDark } from '../kit/theme';
import { useKeyboardVisible, dropFocus } from '../stack/useKeyboardVisible';
import { useModel } from '../data/ValueModel';
import type { ExportJob } from '../export/ExportJob';
import { buildExportJob } from './buildExportJob';
import { EditorMenu, type EditorMenuChoice } from './EditorMenu';
import type { EditorInputs } from './EditorState';
import { MoodRow } from './MoodRow';
import { PermissionNoteOverlay } from './PermissionNoteOverlay';
import { pickMood } from './pickMood';
import { pickWeather } from './pickWeather';
import { PictureStrip } from './PictureStrip';
import { SaveFailedSnackbar } from './SaveFailedSnackbar';
import { useScreenSize } from '../stack/useScreenSize';
import { useAddPictures } from './useAddPictures';
import { useEditorSession } from './useEditorSession';
import { WeatherRow } from './WeatherRow';
import { columnSx } from '../stack/layout';
import { isCommandKey, isDesktopWindow } from '../stack/keyboard';
import { shortcutLabels, withShortcut } from '../stack/shortcuts';
import { usePageKeys } from '../stack/usePageKeys';
import { reportError } from '../data/reportError';
import { lazyView } from '../stack/lazyView';

// The viewer and the exports load their code on first use.
const PictureViewerPage = lazyView(async () => (await import('./PictureViewerPage')).PictureViewerPage);
/**
 * The import is inside the async function, so code that fails to load rejects the same promise as
 * an export that fails, and `choose` handles both in one place.
 */
const startPdfExport = async (job: ExportJob) =>
  (await import('../export/startPdfExport')).startPdfExport(job);
const startImageExport = async (job: ExportJob) =>
  (await import('../export/startImageExport')).startImageExport(job);

export type DiaryEditorPageProps = EditorInputs;

const TEXT_SIZE = 16;

/** Writes or reads one entry in full; saves on request and by itself on a timer. */
export function DiaryEditorPage(props: DiaryEditorPageProps) {
  const models = useModels();
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  const theme = useTheme();
  const dark = isDark(theme);
  // Watched rather than read once, so the page redraws when the setting changes; when it is off,
  // `MoodRow` gets null instead of the text to count.
  const wordCountOn = useModel(models.WordCountVisibleModel);
  const screen = useScreenSize();
  const keyboardVisible = useKeyboardVisible();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { state, rebuild, saver, deleteAndLeave, saveFailure, clearSaveFailure } = useEditorSession(props);
  // Gets the same `state` and `rebuild` as the handlers below, so added pictures belong to the
  // entry being edited and not to a copy.
  const { add, noteOpen } = useAddPictures(state, rebuild);

  const textRef = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list makes this run on mount only; otherwise a redraw, which happens on
  // each keystroke, could pull the focus back from another control.
  useEffect(() => {
    if (isDesktopWindow()) textRef.current?.focus();
  }, []);
  usePageKeys((e) => {
    // Lower-casing the key lets the shortcut match when Shift or Caps Lock makes it arrive as `S`.
    // Keys that are not the shortcut answer false, and the handled one answers true.
    if (!isCommandKey(e) || e.key.toLowerCase() !== 's') return false;
    // The same call as the toolbar's save button, so both ways of saving behave alike.
    void saver.save(false);
    return true;
  });

  const chooseWeather = async () => {
    const n = await pickWeather();
    // Undefined means nothing was picked, and the entry keeps its weather. The test is for
    // undefined and not for a falsy value, so a pick of 0 is still stored.
    if (n === undefined) return;
    state.weather = n;
    rebuild();
  };

  const chooseMood = async () => {
    // The mood list is read at the moment of the tap, so the picker gets the current one without
    // this page redrawing whenever the list changes.
    const n = await pickMood(models.MoodListModel.value);
    if (n === undefined) return;
    state.mood = n;
    rebuild();
  };

  // The viewer is given the live `state`, not a copy, and `rebuild` as `onChange`, so that what it
  // changes can be redrawn on this page too. Focus is dropped before the push, so the text area
  // does not keep it under the new page.
  const openPicture = (index: number) => {
    dropFocus();
    void navigator.push(<PictureViewerPage state={state} startIndex={index} onChange={rebuild} />);
  };

  const choose = (choice: EditorMenuChoice) => {
    // Deletion returns before a job is built, since nothing is exported from an entry that is
    // going away.
    if (choice === 'delete') {
      void deleteAndLeave();
      return;
    }
    const job = buildExportJob(state, theme, language, screen);
    // After the delete case, whatever is not `pdf` is exported as an image, so a new menu choice
    // needs its own branch above. A rejected export goes to the host's log, and nothing is shown
    // to the user from here.
    (choice === 'pdf' ? startPdfExport(job) : startImageExport(job)).catch((e: unknown) =>
      reportError('diary.export', e),
    );
  };

  // The column has a fixed height, and `minHeight: 0` lets the text area shrink below its content
  // and scroll inside itself instead of pushing the rows off the page. While `keyboardVisible` is
  // true the picture, weather and mood rows are not rendered, which leaves their height to the
  // text.
  return (
    <Box data-testid="diary-editor" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={dark ? 0 : 4}>
        <Toolbar>
          <BackButton />
          <Typography
            component="h1"
            data-testid="page-title"
            noWrap
            sx={{ flex: 1, ml: 1, fontSize: 20, fontWeight: 500 }}
          >
            {formatDate(state.date, 'yMMMd', language)}
          </Typography>
          <AppTooltip title={withShortcut(m('save'), shortcutLabels.save())}>
            <IconButton
              color="inherit"
              aria-label={m('save')}
              aria-keyshortcuts="Control+S Meta+S"
              data-testid="save-button"
              onClick={() => void saver.save(false)}
            >
              <Save />
            </IconButton>
          </AppTooltip>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={x('a11yMoreOptions')}
            data-testid="editor-menu-button"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ ...columnSx, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="textarea"
          ref={textRef}
          data-testid="diary-text"
          data-writing-surface
          value={state.text}
          placeholder={m('startdiary')}
          onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) => {
            // The text area is controlled by `state.text`, so both steps are needed: without the
            // write or the redraw, React would put the old text back after each keystroke.
            state.text = e.target.value;
            rebuild();
          }}
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            resize: 'none',
            border: 'none',
            outline: 'none',
            bgcolor: 'transparent',
            color: 'text.primary',
            font: 'inherit',
            fontSize: TEXT_SIZE,
            lineHeight: 1.5,
            p: '12px',
            '&::placeholder': { color: 'text.disabled' },
          }}
        />
        {!keyboardVisible && (
          <>
            <PictureStrip
              pictures={state.pictures}
              screen={screen}
              dark={dark}
              onOpen={openPicture}
              onAdd={add}
            />
            <WeatherRow weather={state.weather} onTap={() => void chooseWeather()} />
            <MoodRow
              mood={state.mood}
              dark={dark}
              countedText={wordCountOn ? state.text : null}
              onTap={() => void chooseMood()}
            />
          </>
        )}
      </Box>
      <EditorMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)} onChoose={choose} />
      <PermissionNoteOverlay open={noteOpen} />
      <SaveFailedSnackbar failure={saveFailure} onClose={clearSaveFailure} />
    </Box>
  );
}
