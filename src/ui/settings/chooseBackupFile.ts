/**
 * Opens the browser's file chooser for one file (a backup archive, plain or encrypted, unless
 * `accept` says otherwise); answers null when none was chosen.
 */
export function chooseBackupFile(accept = '.zip,.age,application/zip'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.dataset.testid = 'backup-file-input';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}
