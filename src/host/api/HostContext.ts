import type { BackupService } from '../backup/BackupService';
import type { HostCore } from '../HostCore';
import type { TransferService } from '../transfer/TransferService';

/** What every operation handler may use: the host's core and the services made from it. */
export interface HostContext extends HostCore {
  /** Roots inside which the app may name files to read (picked pictures and stored ones). */
  readableRoots: string[];
  /** The send page's server and the receive page's attempt. */
  transfer: TransferService;
  /** Backups, restores and the Markdown export. */
  backup: BackupService;
}
