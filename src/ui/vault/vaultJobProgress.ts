import type { VaultJob } from '../../core/api/vaultApi';
import { ValueModel } from '../data/ValueModel';

export interface VaultJobProgress {
  job: VaultJob;
  done: number;
  total: number;
}

/** How far the running turn on or off has come (from the host's progress events). */
export const vaultJobProgress = new ValueModel<VaultJobProgress>({ job: 'turningOn', done: 0, total: 0 });
