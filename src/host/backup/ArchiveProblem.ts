import type { ArchiveProblemKind } from '../../core/api/backupApi';

export type { ArchiveProblemKind };

/** A file that cannot be restored. `detail` names the member or version concerned. */
export class ArchiveProblem extends Error {
  constructor(
    readonly kind: ArchiveProblemKind,
    readonly detail = '',
  ) {
    super(`${kind}${detail ? `: ${detail}` : ''}`);
  }
}
