/*
 * Turns a Chronodol measure, the stored patient and the physician's three notes into the plain
 * texts of a referral letter, with no layout. referralData takes the criteria from
 * chronodolCriteriaMet and adds the latest scores among the patient's measures. Missing data shows
 * in the shape of the result: an identity field drops out, a blank note becomes an empty string,
 * and unknown criteria become one sentence instead of a list.
 */
import { chronodolAlgorithm } from '../domain/chronodol-criteria';
import { chronodolSentences } from '../domain/chronodol-type';
import { DateFormat } from '../domain/date-format';
import { mainScore, MeasureTypeNames } from '../domain/measure-types';
import { displayName, isVisibleText, type Measure, type Patient } from '../domain/patient';
import { storedNumber } from '../domain/results';
import { scoreLabel } from '../domain/score';

/**
 * What the referring physician writes before the letter is made: the headings of what the national guidance asks
 * to send with a referral to a pain structure.
 */
export interface ReferralNotes {
  readonly history: string;
  readonly workUp: string;
  readonly reason: string;
}

/**
 * The order of these keys is the order of the letter's note sections, since referralData walks
 * them with Object.keys.
 */
export const referralHeadings: Readonly<Record<keyof ReferralNotes, string>> = {
  history: 'Histoire de la douleur et traitements essayés',
  workUp: 'Résultats du bilan initial',
  reason: 'Motif de l’adressage',
};

export const referralTitle = 'Courrier d’adressage à une structure douleur chronique';

/** The criteria answered "oui", in order; undefined when the measure was saved before its answers were kept. */
export function chronodolCriteriaMet(results: unknown): string[] | undefined {
  const answers = (results as { answers?: unknown } | undefined)?.answers;
  // Answers are matched to criteria by position, so a list of another length could credit an
  // answer to the wrong criterion.
  if (!Array.isArray(answers) || answers.length !== chronodolAlgorithm.length) return undefined;
  // A stored string such as 'false' is truthy and would count as a criterion met.
  if (!answers.every((answer) => typeof answer === 'boolean')) return undefined;
  // An empty array means that no answer was "oui", which the PDF words differently from undefined.
  return chronodolAlgorithm.filter((_, index) => answers[index]).map((criterion) => criterion.title);
}

export interface ReferralData {
  readonly patientName: string;
  readonly identity: readonly { label: string; value: string }[];
  readonly made: string;
  readonly chronodol: string;
  readonly verdict: readonly string[];
  /** The criteria met, or the line that says only the score was kept. */
  readonly criteria: readonly string[] | string;
  readonly recent: readonly string[];
  readonly notes: readonly { heading: string; text: string }[];
}

const dateTime = 'DD/MM/YYYY HH:mm';
const recentCount = 5;

/** The letter's content, from the Chronodol measure, the patient as stored and the physician's notes. */
export function referralData(patient: Patient, measure: Measure, notes: ReferralNotes, now: Date): ReferralData {
  const score = storedNumber((measure.results as { score?: unknown } | undefined)?.score) ?? 0;
  const met = chronodolCriteriaMet(measure.results);
  const names = new MeasureTypeNames();
  const time = (one: Measure) => (typeof one.time === 'string' ? Date.parse(one.time) : NaN);
  // filter() makes a new array, so the sort leaves the patient's own list untouched; it also drops
  // unreadable times, whose NaN would upset the comparison. The cut to five comes last, so a
  // measure without a main score takes up no place.
  const recent = (Array.isArray(patient.measures) ? patient.measures : [])
    .filter((one) => Number.isFinite(time(one)))
    .sort((a, b) => time(b) - time(a))
    .flatMap((one) => {
      const main = mainScore(one.type, one.results);
      return main
        ? [`${DateFormat.format(one.time, dateTime)} · ${names.of(one.type, one.results)}\u00a0: ${scoreLabel(main)}`]
        : [];
    })
    .slice(0, recentCount);
  // Gives one line or none, ready to spread into `identity`: 72 with ' ans' becomes "72 ans",
  // while a 0 counts as not entered.
  const field = (label: string, value: unknown, unit = '') =>
    isVisibleText(value) || (typeof value === 'number' && value !== 0)
      ? [{ label, value: `${String(value).trim()}${unit}` }]
      : [];
  return {
    patientName: displayName(patient),
    identity: [
      ...field('Nom', patient.lastname),
      ...field('Prénom', patient.firstname),
      ...(patient.gender === 'f' || patient.gender === 'm'
        ? [{ label: 'Sexe', value: patient.gender === 'f' ? 'Femme' : 'Homme' }]
        : []),
      ...field('Âge', patient.age, ' ans'),
      ...field('Chambre ou service', (patient as { room?: unknown }).room),
    ],
    made: `Établi le ${DateFormat.format(now.toISOString(), 'DD/MM/YYYY')}`,
    chronodol: `Évaluation Chronodol du ${DateFormat.format(measure.time, dateTime)}\u00a0: ${score}/10`,
    verdict: chronodolSentences(score),
    criteria:
      met ??
      'Les réponses à chaque critère n’ont pas été enregistrées avec cette évaluation, faite avec une version antérieure de l’application : seul son score est connu.',
    recent,
    notes: (Object.keys(referralHeadings) as (keyof ReferralNotes)[]).map((key) => ({
      heading: referralHeadings[key],
      text: notes[key].trim(),
    })),
  };
}
