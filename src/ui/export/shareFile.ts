import { reportError } from '../data/reportError';

/** How long a download's address stays valid; the browser has read the file long before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the system share sheet where the browser has one for files, otherwise
 * downloads it under the same name. Resolves when the share sheet is done; failures and a
 * cancelled share are not reported.
 */
export async function shareFile(bytes: Uint8Array, name: string, type: string): Promise<void> {
  const file = new File([bytes as BlobPart], name, { type });
  try {
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
  } catch (e) {
    // Closing the share sheet is the user's choice, not a failure.
    if (!(e instanceof DOMException && e.name === 'AbortError')) reportError('export.share', e);
    return;
  }
  downloadFile(file);
}

/** Saves a file through the browser's download, under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
