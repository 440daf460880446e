/**
 * Holds the wording of the ten yes-or-no criteria of the Chronodol tool as one constant list,
 * built once when the module loads and shared by whatever imports it. Each entry pairs a number
 * with a sentence and its explanation; no answer or score is kept here. The list's length is tied
 * to chronodolType, which writes scores as "/10" on a scale from 0 to 10 and changes its verdict
 * at 3, so adding or removing a criterion means revising those figures too.
 */
export interface ChronodolCriterion {
  /**
   * Counts from 1, not 0: the entry at index 3 has id 4. It is written by hand, so moving an entry
   * does not renumber it.
   */
  id: number;
  /** The criterion, one sentence. */
  title: string;
  /** Examples or an explanation of the criterion, shown centred under it. */
  label: string;
}

/**
 * Must stay above the list, which calls it while the module loads. Title and label are both
 * strings, so the compiler accepts them swapped: keep the order.
 */
const criterion = (id: number, title: string, label: string): ChronodolCriterion => ({ id, title, label });

// The criteria follow the national guidance on referring a chronic-pain patient to a specialised structure.
// A no-break space keeps each colon with the words before it on a narrow screen.
export const chronodolAlgorithm: readonly ChronodolCriterion[] = [
  criterion(
    1,
    'Aucun diagnostic étiologique n’a pu être établi.',
    'La douleur résiste à l’analyse clinique malgré un bilan étiologique initial bien conduit.',
  ),
  criterion(
    2,
    'Plusieurs traitements antalgiques se sont révélés inefficaces.',
    'Par exemple\u00a0: traitements souvent modifiés, effets indésirables mal tolérés, antalgique de palier 3 au long cours hors cancer, sevrage difficile.',
  ),
  criterion(
    3,
    'Le parcours de soins du patient est complexe.',
    'Par exemple\u00a0: nombreux intervenants, consultations et examens répétés, prise en charge interdisciplinaire à coordonner.',
  ),
  criterion(
    4,
    'La douleur retentit sur les activités de la vie quotidienne.',
    'Par exemple\u00a0: toilette, habillage, déplacements, tâches domestiques, loisirs.',
  ),
  criterion(
    5,
    'La douleur a un retentissement psychologique.',
    'Par exemple\u00a0: anxiété, humeur dépressive, irritabilité, troubles du sommeil, repli sur soi.',
  ),
  criterion(
    6,
    'La douleur a un retentissement social et familial.',
    'Par exemple\u00a0: isolement, tensions au sein du couple ou de la famille, abandon des activités sociales.',
  ),
  criterion(
    7,
    'Le patient rencontre des difficultés au travail ou risque de perdre son emploi.',
    'Par exemple\u00a0: arrêts de travail répétés ou prolongés, aménagement de poste, menace d’inaptitude ou de licenciement.',
  ),
  criterion(
    8,
    'Le patient présente des facteurs individuels de vulnérabilité.',
    'Par exemple\u00a0: antécédents anxieux ou dépressifs, conduites addictives, croyances sur la douleur et ses traitements éloignées de celles du médecin.',
  ),
  criterion(
    9,
    'Il existe des facteurs environnementaux de fragilité.',
    'Par exemple\u00a0: précarité sociale ou financière, entourage absent ou épuisé, litige ou procédure en cours (accident du travail, expertise).',
  ),
  criterion(
    10,
    'Le patient attend une prise en charge globale (physique, psychologique et sociale).',
    'Le patient souhaite une évaluation et un suivi qui prennent en compte toutes les dimensions de sa douleur.',
  ),
];
