/** What can be wrong with a file offered for restoring; the app words each kind for the user. */
export type ArchiveProblemKind =
  'notZip' | 'truncated' | 'notBackup' | 'newerVersion' | 'damaged' | 'missingPicture';

/** A file that cannot be restored. `detail` names the member or version concerned. */
export class ArchiveProblem extends Error {
  constructor(
    readonly kind: ArchiveProblemKind,
    readonly detail = '',
  ) {
    super(`${kind}${detail ? `: ${detail}` : ''}`);
  }
}
