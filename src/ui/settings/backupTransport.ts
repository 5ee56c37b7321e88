import { API_BACKUP_FILE_PATH, API_BACKUP_UPLOAD_PATH } from '../../core/api/backupApi';
import { TOKEN_HEADER, WINDOW_HEADER } from '../../core/api/constants';
import { ApiError, hostClient } from '../data/apiClient';
import { replyError } from '../data/hostClient';

/** Code of the failure an upload ends with when the user cancelled it. */
const UPLOAD_CANCELLED = 'uploadCancelled';

/** Whether `e` is the end of an upload the user cancelled (nothing to tell them). */
export const isUploadCancelled = (e: unknown): boolean =>
  e instanceof ApiError && e.code === UPLOAD_CANCELLED;

/**
 * Sends a chosen backup archive to the host; the browser streams the file from disk, so it is
 * never held in memory. `onProgress` hears the bytes sent. Answers the upload's id.
 */
export function uploadBackupFile(
  file: Blob,
  onProgress: (sent: number, total: number) => void,
  signal?: AbortSignal,
): Promise<string> {
  const { token, windowId } = hostClient();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.onabort = () => reject(new ApiError(0, 'cancelled', { code: UPLOAD_CANCELLED }));
    xhr.open('POST', API_BACKUP_UPLOAD_PATH);
    xhr.setRequestHeader('Content-Type', 'application/zip');
    xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.setRequestHeader(WINDOW_HEADER, windowId);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.total || file.size);
    xhr.onerror = () => reject(new ApiError(0, 'the device host is not reachable'));
    xhr.onload = () => {
      let body: Parameters<typeof replyError>[1] & { result?: { upload: string } } = {};
      try {
        body = JSON.parse(xhr.responseText) ?? {};
      } catch {
        // answered below by status
      }
      if (xhr.status === 200 && body.result) resolve(body.result.upload);
      // The reason and code decide what the user is told (a full disk, a job already running).
      else reject(replyError(xhr.status, body));
    };
    xhr.send(file);
  });
}

/** Address of an archive or export the host made, to download it. */
export function backupFileUrl(kind: 'backup' | 'markdown', name: string): string {
  const { token } = hostClient();
  return `${API_BACKUP_FILE_PATH}?kind=${kind}&name=${encodeURIComponent(name)}&token=${encodeURIComponent(token)}`;
}
