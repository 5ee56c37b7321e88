import { BackButton } from '../app/BackButton';
import MoreVert from '@mui/icons-material/MoreVert';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../app/AppTooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { formatDate } from '../../core/dates';
import { call, uploadPicture } from '../app/apiClient';
import { message, useLanguage, useMessage, useExtraMessage } from '../app/messages';
import { useModels } from '../app/models';
import { navigator } from '../app/navigator';
import { reloadDiaryList } from '../app/reloadDiaryList';
import { isDark } from '../app/theme';
import { toast } from '../app/toast';
import { useKeyboardVisible, dropFocus } from '../app/useKeyboardVisible';
import { useModel } from '../app/ValueModel';
import { NoPermissionSnackbar } from '../export/NoPermissionSnackbar';
import { startImageExport } from '../export/startImageExport';
import { startPdfExport } from '../export/startPdfExport';
import { addPictures } from './addPictures';
import { buildExportJob } from './buildExportJob';
import { DeleteDiaryDialog } from './DeleteDiaryDialog';
import { EditorMenu, type EditorMenuChoice } from './EditorMenu';
import { createEditorState, type EditorInputs } from './EditorState';
import { pickImages } from './galleryPicker';
import { hostEntryStore } from './hostEntryStore';
import { MoodRow } from './MoodRow';
import { PermissionNoteOverlay } from './PermissionNoteOverlay';
import { webPermissionPort } from './permissionPort';
import { pickMood } from './pickMood';
import { pickWeather } from './pickWeather';
import { PictureStrip } from './PictureStrip';
import { PictureViewerPage } from './PictureViewerPage';
import { EditorSaver } from './saveEntry';
import { pushOverlay, SNACK_BAR_OPTIONS } from '../app/overlays';
import { useScreenSize } from '../app/useScreenSize';
import { WeatherRow } from './WeatherRow';
import { columnSx } from '../app/layout';
import { isCommandKey, isDesktopWindow } from '../app/keyboard';
import { shortcutLabels, withShortcut } from '../app/shortcuts';
import { usePageKeys } from '../app/usePageKeys';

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
  const noticeOn = useModel(models.AutosaveRemindModel);
  const wordCountOn = useModel(models.WordCountVisibleModel);
  const order = useModel(models.DiaryOrderModel);
  const screen = useScreenSize();
  const keyboardVisible = useKeyboardVisible();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pictureVersion, setPictureVersion] = useState(0);
  const [noteOpen, setNoteOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [state] = useState(() => createEditorState(props));

  // A save works with the flags of the page's last rebuild.
  const lastRebuild = useRef({ noticeOn, order });
  useLayoutEffect(() => {
    lastRebuild.current = { noticeOn, order };
  });

  const [saver] = useState(
    () =>
      new EditorSaver(
        state,
        {
          store: hostEntryStore,
          reloadList: () => reloadDiaryList(models, lastRebuild.current.order),
          autosaveNoticeOn: () => lastRebuild.current.noticeOn,
          showNotice: (key) => toast.show(message(key), 'center'),
        },
        // A save may have rewritten stored pictures under the same names.
        () => setPictureVersion((v) => v + 1),
      ),
  );
  useEffect(() => {
    saver.open();
    return () => void saver.close();
  }, [saver]);

  const textRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (isDesktopWindow()) textRef.current?.focus();
  }, []);
  usePageKeys((e) => {
    if (!isCommandKey(e) || e.key.toLowerCase() !== 's') return false;
    void saver.save(false);
    return true;
  });

  const chooseWeather = async () => {
    const n = await pickWeather();
    if (n === undefined) return;
    state.weather = n;
    rebuild();
  };

  const chooseMood = async () => {
    const n = await pickMood(models.MoodListModel.value);
    if (n === undefined) return;
    state.mood = n;
    rebuild();
  };

  const openPicture = (index: number) => {
    dropFocus();
    void navigator.push(
      <PictureViewerPage state={state} startIndex={index} version={pictureVersion} onChange={rebuild} />,
    );
  };

  const add = () =>
    void addPictures({
      state,
      permissions: webPermissionPort,
      pick: pickImages,
      upload: uploadPicture,
      showPermissionNote: () => {
        setNoteOpen(true);
        return () => setNoteOpen(false);
      },
      showNoAccess: () =>
        void pushOverlay<void>(
          (handle) => (
            <NoPermissionSnackbar
              text={m('nostorageper')}
              settingsText={m('toset')}
              onOpenSettings={webPermissionPort.openAppSettings}
              onGone={handle.exited}
            />
          ),
          SNACK_BAR_OPTIONS,
        ),
      dropFocus,
      rebuild,
    });

  // Runs while the question is still on screen; the dialog and the page close after it.
  const deleteEntry = async () => {
    // Let a save under way finish first: a new entry's first save must not insert it afterwards.
    await saver.close();
    if (state.id === undefined || state.folder === undefined) return;
    try {
      await call('deleteEntry', { id: state.id, directory: state.folder });
      await reloadDiaryList(models, lastRebuild.current.order);
    } catch {
      // The page closes all the same.
    }
  };

  const deleteDiary = async () => {
    const deleted = await pushOverlay<boolean>(
      (handle) => <DeleteDiaryDialog handle={handle} onConfirm={deleteEntry} />,
      { exitTransition: true },
    );
    if (deleted) navigator.pop();
  };

  const choose = (choice: EditorMenuChoice) => {
    if (choice === 'delete') {
      void deleteDiary();
      return;
    }
    const job = buildExportJob(state, theme, language, screen);
    (choice === 'pdf' ? startPdfExport(job) : startImageExport(job)).catch(() => {});
  };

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
          value={state.text}
          placeholder={m('startdiary')}
          onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) => {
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
              version={pictureVersion}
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
    </Box>
  );
}
