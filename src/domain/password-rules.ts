/**
 * What makes a password good enough to protect the patient file: at least 10 characters, and a strength estimate
 * of at least 3 out of 4 by zxcvbn-ts, which knows common passwords, French words and names, dates, keyboard runs
 * and repeats. Its dictionaries weigh about a megabyte, so they load with the first check, not with the app.
 */
export type PasswordProblem = 'weak' | 'differ';

export const passwordMessages: Record<PasswordProblem, string> = {
  weak: 'Mot de passe trop faible\u00a0: allongez-le ou ajoutez des mots.',
  differ: 'Les deux mots de passe diffèrent.',
};

export const minimumPasswordLength = 10;
export const minimumPasswordScore = 3;

/** Words of the app itself, which a guesser would try first. */
const appWords = ['aurevia', 'douleur', 'patient', 'patients', 'dossier', 'evaluation', 'évaluation'];

type Estimator = { check(password: string, userInputs?: string[]): { score: number } };

let estimator: Promise<Estimator> | undefined;

function loadEstimator(): Promise<Estimator> {
  estimator ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-fr'),
  ]).then(
    ([core, common, fr]) =>
      new core.ZxcvbnFactory({
        dictionary: { ...common.dictionary, ...fr.dictionary },
        graphs: common.adjacencyGraphs,
        translations: fr.translations,
      }),
  );
  // A failed load (a chunk missing after an update) is tried again by the next check.
  estimator.catch(() => (estimator = undefined));
  return estimator;
}

/** Starts loading the dictionaries, so that the first check answers at once. */
export function preparePasswordRules(): void {
  loadEstimator().catch(() => undefined);
}

/** Whether the password is long and hard enough to guess. */
export async function passwordStrongEnough(password: string): Promise<boolean> {
  if ([...password].length < minimumPasswordLength) return false;
  const checker = await loadEstimator();
  const { score } = checker.check(password, appWords);
  // The estimator keeps the last password it scored (and its pieces) until the next check: an empty one leaves
  // nothing of it in memory.
  checker.check('');
  return score >= minimumPasswordScore;
}

/** The first problem of a new password and its confirmation: a weak password first, then a confirmation that differs. */
export async function passwordProblem(password: string, confirmation: string): Promise<PasswordProblem | undefined> {
  if (!(await passwordStrongEnough(password))) return 'weak';
  if (password.normalize('NFC') !== confirmation.normalize('NFC')) return 'differ';
  return undefined;
}
