/*
 * Builds the settings page from two arrays of row descriptions, one for the app and one for its
 * notices, which a single function draws as labelled lists. Most rows push a page or start an
 * action from another module; the autosave reminder is a switch drawn from its model. The page
 * subscribes to the interval, reminder and vault models, so their rows follow changes made
 * elsewhere. Advertising, Chinese notices and keyboard shortcuts appear only under their own
 * conditions.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import {
  isChineseLocale,
  useExtraMessage,
  useLanguage,
  useMessage,
  type ExtraKey,
  type MessageKey,
} from '../data/messages';
import { appConfig } from '../data/config';
import { pushOverlay } from '../stack/overlays';
import { useModels, type AppModels } from '../data/models';
import { navigator } from '../stack/navigator';
import { changeSetting } from '../data/changeSetting';
import { useModel } from '../data/ValueModel';
import { reportEvent } from '../bridges/AnalyticsBridge';
import { AdSettingsPage } from '../bridges/AdSettingsPage';
import { MoodManagementPage } from '../diary/MoodManagementPage';
import { AutosaveIntervalDialog } from './AutosaveIntervalDialog';
import { backUpDiary, exportAsMarkdown, restoreFromBackup } from './backupActions';
import { clearCache } from './clearCache';
import { DarkModePage } from './DarkModePage';
import { deleteAllEntries } from './deleteAllEntries';
import { DiaryOrderPage } from './DiaryOrderPage';
import { FeedbackPage } from './FeedbackPage';
import { ImportPage } from './ImportPage';
import { ForwardArrow } from './ForwardArrow';
import { minuteKey } from './minuteKey';
import { openExternal } from './openExternal';
import { PersonalInfoListPage } from './PersonalInfoListPage';
import { SdkListPage } from './SdkListPage';
import { SettingsAppBar } from '../kit/SettingsAppBar';
import { SettingsPageFrame } from '../kit/SettingsPageFrame';
import { SettingsRow } from './SettingsRow';
import { SettingsSwitchRow } from './SettingsSwitchRow';
import { SettingsSectionHeader } from './SettingsSectionHeader';
import { WIDE_MIN_WIDTH } from '../stack/layout';
import { useScreenSize } from '../stack/useScreenSize';
import { ShortcutList } from './ShortcutList';
import { lazyView } from '../stack/lazyView';
import { isEncrypted, vaultStatus } from '../data/vaultStatus';
import { encryptDiary } from '../vault/vaultActions';
import { EncryptionPage } from './EncryptionPage';

// The transfer and the automatic backups load their code on first use.
const TransferEntryPage = lazyView(
  async () => (await import('../transfer/TransferEntryPage')).TransferEntryPage,
);
const AutomaticBackupPage = lazyView(async () => (await import('./AutomaticBackupPage')).AutomaticBackupPage);

/** Opens a page, then reports that it was opened. */
function openWithEvent(page: ReactNode, event: string): void {
  // The push is not awaited, so the event is reported straight away and not when the page is
  // closed.
  void navigator.push(page);
  reportEvent(event, { ty: 'pg' });
}

/**
 * Asks for a new autosave interval, starting from the model's current value, and stores the answer
 * under savetime.
 */
async function changeInterval(models: AppModels): Promise<void> {
  const minutes = await pushOverlay<number>(({ close }) => (
    <AutosaveIntervalDialog initial={models.AutosaveIntervalModel.value} close={close} />
  ));
  // Undefined means the dialog closed without a choice. The test is not for a falsy value, so a 0
  // would still be stored.
  if (minutes === undefined) return;
  await changeSetting('savetime', minutes);
}

/**
 * Describes one row as data, so that the arrays can be put together by condition and drawn in one
 * place.
 */
interface RowSpec {
  /**
   * Also serves as the React key and, after "row-", as the test id, so it must be unique within
   * its section.
   */
  key: MessageKey | ExtraKey;
  /** Title text when the row's key is one of the app's own texts. */
  title?: string;
  /**
   * Used by plain rows only; a switch row draws its switch instead.
   */
  trailing?: ReactNode;
  /**
   * Runs on a tap: the click of a plain row or the toggle of a switch row.
   */
  action: () => void;
  /** The row is a switch, on or off. */
  switchedOn?: boolean;
  /** A short line under the title. */
  subtitle?: string;
}

/** Every other setting, and the app's notices. */
export function SettingsPage({ adinf }: { adinf: boolean }) {
  // Used only to decide whether the window is wide enough for the shortcut list.
  const screen = useScreenSize();
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  const models = useModels();
  const interval = useModel(models.AutosaveIntervalModel);
  const remind = useModel(models.AutosaveRemindModel);
  const vault = useModel(vaultStatus);
  const encrypted = isEncrypted(vault);
  const arrow = <ForwardArrow />;

  // Reads the model at the moment of the tap and not the value captured by the last render.
  const toggleRemind = () => {
    // The switch follows the tap at once; the write goes on behind it.
    void changeSetting('autoremind', !models.AutosaveRemindModel.value, { inBackground: true });
  };

  // Row whose title is looked up from its key when drawn; it gets an arrow unless another trailing
  // control is given.
  const row = (key: MessageKey, action: () => void, trailing: ReactNode = arrow): RowSpec => ({
    key,
    action,
    trailing,
  });
  // Row whose text is among the extra messages. The title is resolved here because the drawing
  // code looks up a missing title with m, which serves the other set of keys.
  const own = (key: ExtraKey, action: () => void): RowSpec => ({
    key,
    title: x(key),
    action,
    trailing: arrow,
  });
  // The number and its unit stand together without a space, because JSX drops the line break
  // between the two expressions. The unit's message is picked by the number.
  const intervalText = (
    <>
      <Typography data-testid="interval-text" sx={{ color: 'text.secondary' }}>
        {interval}
        {m(minuteKey(interval))}
      </Typography>
      {arrow}
    </>
  );
  // The encryption page is offered only when the diary is encrypted and no vault job is present.
  // While there is a job, the row stays encryptDiary with the pending text, even if the diary
  // already counts as encrypted. The two cases have different keys, so React replaces the row when
  // the state changes.
  const encryptionRow: RowSpec =
    encrypted && !vault?.job
      ? {
          key: 'encryption',
          title: x('encryption'),
          trailing: (
            <>
              <Typography sx={{ color: 'text.secondary' }}>{x('encryptionOn')}</Typography>
              {arrow}
            </>
          ),
          action: () => void navigator.push(<EncryptionPage />),
        }
      : {
          key: 'encryptDiary',
          title: x('encryptDiary'),
          trailing: vault?.job ? (
            <>
              <Typography sx={{ color: 'text.secondary' }}>{x('encryptionPending')}</Typography>
              {arrow}
            </>
          ) : (
            arrow
          ),
          // The same action serves both the plain and the pending state; only the trailing text
          // differs.
          action: () => void encryptDiary(),
        };
  // The Markdown export leaves the encrypted diary as plain text: the row says so.
  const markdownRow: RowSpec = {
    ...own('exportMarkdown', () => void exportAsMarkdown(language)),
    subtitle: encrypted ? x('plainExportNote') : undefined,
  };
  // Array order is screen order. The advertising row is spread in as a list of one or none, so
  // leaving it out leaves no gap or stray divider.
  const appRows: RowSpec[] = [
    row('autotime', () => void changeInterval(models), intervalText),
    { key: 'autoremind', action: toggleRemind, switchedOn: remind },
    row('diaryorder', () => openWithEvent(<DiaryOrderPage />, 'diorpg')),
    row('moodmanagement', () => openWithEvent(<MoodManagementPage />, 'mdmgpg')),
    row('darkmode', () => openWithEvent(<DarkModePage />, 'dkmdpg')),
    ...(adinf ? [row('adset', () => openWithEvent(<AdSettingsPage />, 'adsrpg'))] : []),
    row('devicetransfer', () => void navigator.push(<TransferEntryPage />)),
    own('backupNow', () => void backUpDiary()),
    own('restoreBackup', () => void restoreFromBackup(models)),
    own('autoBackup', () => void navigator.push(<AutomaticBackupPage />)),
    markdownRow,
    own('importFromApp', () => void navigator.push(<ImportPage />)),
    encryptionRow,
    row('clearcache', () => void clearCache()),
    row('deleteall', () => void deleteAllEntries(models)),
  ];

  // The two data lists exist only in Chinese, so their rows are added only for a Chinese locale.
  const aboutRows: RowSpec[] = [
    row('feedback', () => void navigator.push(<FeedbackPage />)),
    row('privacypolicy', () => openExternal(appConfig.privacyPolicyUrl)),
    ...(isChineseLocale()
      ? [
          row('perinflist', () => void navigator.push(<PersonalInfoListPage />)),
          row('sdklist', () => void navigator.push(<SdkListPage />)),
        ]
      : []),
  ];

  // The shortcut list is for a desktop's keyboard; the phone's page stays as it is.
  const wide = screen.width >= WIDE_MIN_WIDTH;

  // Draws one group, with a divider before each row but the first. A defined switchedOn, even
  // false, makes the row a switch, so the test is against undefined. The cast to MessageKey relies
  // on rows with extra keys bringing their own title. The switch's test id is fixed, so a second
  // switch row would share it.
  const section = (title: MessageKey, rows: RowSpec[]) => (
    <List disablePadding component="div" role="group" aria-label={m(title)}>
      <SettingsSectionHeader title={m(title)} />
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider sx={{ mx: 4 }} />}
          {row.switchedOn === undefined ? (
            <SettingsRow
              title={row.title ?? m(row.key as MessageKey)}
              testId={`row-${row.key}`}
              subtitle={row.subtitle}
              trailing={row.trailing}
              onClick={row.action}
            />
          ) : (
            <SettingsSwitchRow
              title={row.title ?? m(row.key as MessageKey)}
              testId={`row-${row.key}`}
              switchTestId="remind-switch"
              checked={row.switchedOn}
              onToggle={row.action}
            />
          )}
        </Fragment>
      ))}
    </List>
  );

  return (
    <SettingsPageFrame testId="SettingsPage" bar={<SettingsAppBar title={m('settings')} titleSize={18} />}>
      {section('app', appRows)}
      {section('about', aboutRows)}
      {wide && <ShortcutList />}
    </SettingsPageFrame>
  );
}
