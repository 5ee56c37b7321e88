import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { API_ALIVE_PATH } from '../../core/api/constants';
import { startHostClient } from '../data/apiClient';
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

/**
 * The built shell is kept by a service worker so an installed window opens at once, with or
 * without a host; the development server has no worker. Registered once the first screen is
 * drawn: its script and its first look through the shell's files are no part of the first card.
 */
function keepShell(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    registerSW({ immediate: true, onRegisterError: (e: unknown) => reportError('app.serviceWorker', e) });
  }
}

/**
 * Start-up: open the window's event socket and, at the same time, read everything the first
 * screen needs; then show the app, and read the rest of the list once it is drawn.
 */
async function main(): Promise<void> {
  // First of all: the launch token leaves the address (and so the history) as soon as it is read.
  const client = startHostClient();
  try {
    if (!client)
      throw new Error(
        'Open Quillory with the address the device host printed (it carries the access token).',
      );
    const connected = client.connectEvents().then(() => {
      client.onHostEvent((event) => {
        if (event.type === 'takenover') showNotice('takenover');
      });
      client.onConnectionLost(() => showNotice('lost'));
      document.documentElement.style.background = 'transparent';
    });
    const [{ models, fillList, diskFull }] = await Promise.all([runStartup(connected), connected]);
    installEscapeAsBack();
    const firstDrawn = () => {
      fillList();
      keepShell();
      if (diskFull) showDiskFullNotice();
    };
    root.render(
      <PageErrorBoundary context="app" fallback={() => <AppErrorScreen onHome={() => location.reload()} />}>
        <RootApp models={models} onFirstDrawn={firstDrawn} />
      </PageErrorBoundary>,
    );
  } catch (e) {
    await showStartFailure(e);
    keepShell();
  }
}

void main();
