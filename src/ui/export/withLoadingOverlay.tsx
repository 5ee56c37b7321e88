import { exportFailedText } from '../../core/export/exportFailedText';
import { showOverlay } from '../stack/overlays';
import { toast } from '../stack/toast';
import type { ExportJob } from './ExportJob';
import { LOADING_COVER, LoadingOverlay } from './LoadingOverlay';
import { reportError } from '../data/reportError';

/**
 * Runs `work` under `LoadingOverlay`. The overlay always comes down; a failure is told in a
 * short toast and answers undefined.
 */
export async function withLoadingOverlay<T>(job: ExportJob, work: () => Promise<T>): Promise<T | undefined> {
  const overlay = showOverlay(() => <LoadingOverlay />, LOADING_COVER);
  try {
    return await work();
  } catch (e) {
    reportError('export.run', e);
    toast.cancel();
    toast.show(exportFailedText(job.language), 'center');
    return undefined;
  } finally {
    overlay.close();
  }
}
