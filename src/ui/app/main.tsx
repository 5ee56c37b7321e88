import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { API_ALIVE_PATH } from '../../core/api';
import { startHostClient } from '../data/apiClient';
import { AppErrorScreen } from './AppErrorScreen';
import { installEscapeAsBack } from '../stack/keyboard';
import { HostDownScreen } from './HostDownScreen';
import { PageErrorBoundary } from '../stack/PageErrorBoundary';
import { reportError } from '../data/reportError';
import { RootApp } from './RootApp';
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

/** Start-up: connect to the host, read everything, then show the app. */
async function main(): Promise<void> {
  // First of all: the launch token leaves the address (and so the history) as soon as it is read.
  const client = startHostClient();
  if (!(await hostAnswers())) {
    root.render(<HostDownScreen onRetry={() => location.reload()} />);
    return;
  }
  try {
    if (!client)
      throw new Error(
        'Open Quillory with the address the device host printed (it carries the access token).',
      );
    await client.connectEvents();
    client.onHostEvent((event) => {
      if (event.type === 'takenover') showNotice('takenover');
    });
    client.onConnectionLost(() => showNotice('lost'));
    document.documentElement.style.background = 'transparent';
    const models = await runStartup();
    installEscapeAsBack();
    root.render(
      <PageErrorBoundary context="app" fallback={() => <AppErrorScreen onHome={() => location.reload()} />}>
        <RootApp models={models} />
      </PageErrorBoundary>,
    );
  } catch (e) {
    root.render(<StartupErrorScreen error={e} onRetry={() => location.reload()} />);
  }
}

void main();

// The built shell is kept by a service worker so an installed window opens at once, with or
// without a host; the development server has no worker.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  registerSW({ immediate: true, onRegisterError: (e: unknown) => reportError('app.serviceWorker', e) });
}
