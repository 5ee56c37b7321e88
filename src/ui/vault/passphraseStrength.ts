/** A passphrase's strength, 0 (guessed at once) to 4 (beyond reach), as the estimator scores it. */
export type StrengthScore = 0 | 1 | 2 | 3 | 4;

type Estimate = (passphrase: string) => StrengthScore;

let loading: Promise<Estimate> | null = null;

/**
 * The strength estimator with its word lists (over a megabyte): fetched the first time a
 * passphrase is chosen, never at start.
 */
export function loadStrengthEstimator(): Promise<Estimate> {
  loading ??= (async () => {
    const [{ ZxcvbnFactory }, common] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
    ]);
    const factory = new ZxcvbnFactory({
      dictionary: common.dictionary,
      graphs: common.adjacencyGraphs,
    });
    return (passphrase: string) => factory.check(passphrase).score as StrengthScore;
  })();
  // A failed fetch may be tried again at the next use.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
