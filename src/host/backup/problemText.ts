/*
 * Maps each kind of archive problem to one sentence for the command line; it only builds the
 * string and leaves printing to the caller.
 */
import type { ArchiveProblemKind } from '../../core/api/backupApi';
import { BACKUP_FORMAT_VERSION } from '../../core/backup/archiveFormat';

/** Plain English for the command line (the app words the same problems in its own texts). */
export function problemText(kind: ArchiveProblemKind, detail: string): string {
  // There is no default: under strict null checks, a kind added to the union without a case here
  // fails to compile.
  switch (kind) {
    case 'notZip':
      return 'this file is not a ZIP archive, so it cannot be a Quillory backup';
    case 'truncated':
      return 'this archive is incomplete (cut off before its end); make or copy the backup again';
    case 'notBackup':
      return 'this ZIP archive is not a Quillory backup (it has no Quillory manifest); to bring entries from another app, use `npm run import`';
    // Here `detail` must be the archive's format version; the damage and picture cases insert it
    // as free text, and the rest ignore it.
    case 'newerVersion':
      return `this backup was made by a newer Quillory (format version ${detail}; this one reads up to ${BACKUP_FORMAT_VERSION}); update Quillory to restore it`;
    // True only before the first batch commits, since `restoreBackup` keeps committed entries when
    // it fails.
    case 'damaged':
      return `this backup is damaged (${detail}); nothing was restored`;
    case 'missingPicture':
      return `this backup lacks a picture that an entry names (${detail}); nothing was restored`;
    case 'passphraseNeeded':
      return 'this backup is encrypted; its passphrase is needed to restore it';
    case 'wrongPassphrase':
      return 'this passphrase does not open the encrypted backup; nothing was restored';
  }
}
