import { exportFailedText } from '../../core/export/exportFailedText';
import { showOverlay } from '../app/overlays';
import { toast } from '../app/toast';
import type { ExportJob } from './ExportJob';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * Runs `work` under `LoadingOverlay`. The overlay always comes down; a failure is told in a
 * short toast and answers undefined.
 */
export async function withLoadingOverlay<T>(job: ExportJob, work: () => Promise<T>): Promise<T | undefined> {
  const overlay = showOverlay(() => <LoadingOverlay />, { dismissible: false, heldBack: 'stay' });
  try {
    return await work();
  } catch {
    toast.cancel();
    toast.show(exportFailedText(job.language), 'center');
    return undefined;
  } finally {
    overlay.close();
  }
}
