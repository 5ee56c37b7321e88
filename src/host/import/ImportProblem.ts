import type { ImportProblemKind } from '../../core/api/importApi';

/** A file that cannot be imported. `detail` names the member or line concerned. */
export class ImportProblem extends Error {
  constructor(
    readonly kind: ImportProblemKind,
    readonly detail = '',
  ) {
    super(`${kind}${detail ? `: ${detail}` : ''}`);
  }
}
