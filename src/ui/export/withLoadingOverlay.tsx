import { exportFailedText } from '../../core/export/exportFailedText';
import { showDialog } from '../app/dialogs';
import { toast } from '../app/toast';
import type { ExportJob } from './ExportJob';
import { blockBackAction } from './holdBackAction';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * Runs `work` under `LoadingOverlay`. The overlay always comes down; a failure is told in a
 * short toast and answers undefined.
 */
export async function withLoadingOverlay<T>(job: ExportJob, work: () => Promise<T>): Promise<T | undefined> {
  const releaseBack = blockBackAction();
  let remove = () => {};
  void showDialog((close) => {
    remove = close;
    return <LoadingOverlay />;
  });
  try {
    return await work();
  } catch {
    toast.cancel();
    toast.show(exportFailedText(job.language), 'center');
    return undefined;
  } finally {
    remove();
    await releaseBack();
  }
}
