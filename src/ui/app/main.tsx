import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { API_ALIVE_PATH } from '../../core/api/constants';
import { isDiaryLocked, onDiaryLocked, startHostClient } from '../data/apiClient';
import type { HostClient } from '../data/hostClient';
import { refreshVaultStatus } from '../data/vaultStatus';
import { anyUnsavedWork } from '../stack/unsavedWork';
import { AppErrorScreen } from './AppErrorScreen';
import { installEscapeAsBack } from '../stack/keyboard';
import { HostDownScreen } from './HostDownScreen';
import { PageErrorBoundary } from '../stack/PageErrorBoundary';
import { reportError } from '../data/reportError';
import { RootApp } from './RootApp';
import { showDiskFullNotice } from './showDiskFullNotice';
import { runStartup } from './startup';
import { StartupErrorScreen } from './StartupErrorScreen';
import { WindowNoticeScreen } from './WindowNoticeScreen';

const root: Root = createRoot(document.getElementById('root')!);

function showNotice(kind: 'takenover' | 'lost') {
  root.render(<WindowNoticeScreen kind={kind} />);
}

/** Whether a host answers at this address: the saved shell never answers the API, only a host does. */
async function hostAnswers(): Promise<boolean> {
  try {
    await fetch(API_ALIVE_PATH, { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** A start that failed: the host is not running, or it is and says why. */
async function showStartFailure(e: unknown): Promise<void> {
  if (!(await hostAnswers())) root.render(<HostDownScreen onRetry={() => location.reload()} />);
  else root.render(<StartupErrorScreen error={e} onRetry={() => location.reload()} />);
}

/** Opens the window's event socket and listens to what the host says to the whole window. */
function connectWindow(client: HostClient): Promise<void> {
  return client.connectEvents().then(() => {
    client.onHostEvent((event) => {
      if (event.type === 'takenover') showNotice('takenover');
      else if (event.type === 'vaultLocked') onLocked();
      else if (event.type === 'vaultDone')
        void refreshVaultStatus().catch((e: unknown) => reportError('app.vaultStatus', e));
    });
    client.onConnectionLost(() => showNotice('lost'));
    document.documentElement.style.background = 'transparent';
  });
}

/** Whether the app itself is on screen (not the unlock page or a notice). */
let appShown = false;

/**
 * The unlock page in place of everything (its code is fetched only for an encrypted diary).
 * `lockedWhileEditing`: the lock took away unsaved changes, which the page then says.
 */
async function showUnlock(onUnlocked: () => void, lockedWhileEditing = false): Promise<void> {
  const { UnlockScreen } = await import('./UnlockScreen');
  root.render(<UnlockScreen onUnlocked={onUnlocked} lockedWhileEditing={lockedWhileEditing} />);
}

/**
 * The host forgot the key while the app was shown: the app goes, with whatever of the diary it
 * held, and the unlock page takes its place. Unsaved changes in the editor are not kept (a lost
 * host does not keep them either); the page says so. After the unlock the app starts afresh.
 */
function onLocked(): void {
  if (!appShown) return;
  appShown = false;
  const unsaved = anyUnsavedWork();
  root.render(<></>);
  void showUnlock(() => location.reload(), unsaved);
}

/**
 * The built shell is kept by a service worker so an installed window opens at once, with or
 * without a host; the development server has no worker. Registered once the first screen is
 * drawn: its script and its first look through the shell's files are no part of the first card.
 */
let shellKept = false;
function keepShell(): void {
  if (shellKept) return;
  shellKept = true;
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    registerSW({ immediate: true, onRegisterError: (e: unknown) => reportError('app.serviceWorker', e) });
  }
}

/**
 * Start-up: open the window's event socket and, at the same time, read everything the first
 * screen needs; then show the app, and read the rest of the list once it is drawn. An encrypted
 * diary that is locked refuses the first read: the unlock page comes first, then the start.
 */
async function main(): Promise<void> {
  // First of all: the launch token leaves the address (and so the history) as soon as it is read.
  const client = startHostClient();
  try {
    if (!client)
      throw new Error(
        'Open Quillory with the address the device host printed (it carries the access token).',
      );
    onDiaryLocked(onLocked);
    const connected = connectWindow(client);
    // Settled here too, so a socket refused while locked is no unhandled failure.
    connected.catch(() => {});
    await startApp(connected).catch(async (e: unknown) => {
      if (!isDiaryLocked(e)) throw e;
      await showUnlock(() => {
        startApp(connected.catch(() => connectWindow(client))).catch(showStartFailure);
      });
      keepShell();
    });
  } catch (e) {
    await showStartFailure(e);
    keepShell();
  }
}

async function startApp(connected: Promise<void>): Promise<void> {
  const [{ models, fillList, diskFull }] = await Promise.all([runStartup(connected), connected]);
  installEscapeAsBack();
  const firstDrawn = () => {
    fillList();
    keepShell();
    if (diskFull) showDiskFullNotice();
    // The encryption's rows and notes wait for this; the first screen does not.
    void refreshVaultStatus()
      .then((status) => {
        if (status.job) void import('../vault/vaultActions').then((v) => v.followUnfinishedJob(status.job!));
      })
      .catch((e: unknown) => reportError('app.vaultStatus', e));
  };
  appShown = true;
  root.render(
    <PageErrorBoundary context="app" fallback={() => <AppErrorScreen onHome={() => location.reload()} />}>
      <RootApp models={models} onFirstDrawn={firstDrawn} />
    </PageErrorBoundary>,
  );
}

void main();
