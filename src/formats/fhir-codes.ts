/**
 * The code systems, profiles and codes of the FHIR export. Each external code is taken from its publisher (see the
 * README); where no published code names an instrument or one of its parts exactly, the app's own code system says
 * it, so that a receiver reads a stable code rather than free text.
 */

export const loinc = 'http://loinc.org';
export const ucum = 'http://unitsofmeasure.org';
/** NCIt as the French terminology server publishes it: the system of the pain-severity method value set JDV_J159. */
export const ncit = 'https://smt.esante.gouv.fr/terminologie-ncit';
export const observationCategory = 'http://terminology.hl7.org/CodeSystem/observation-category';

/** The pain-severity profile of the ANS "Mesures de santé" guide (version 3.1.1). */
export const painSeverityProfile =
  'https://interop.esante.gouv.fr/ig/fhir/mesures/StructureDefinition/mesures-observation-pain-severity';
/** The guide's extension that keeps a value as it was measured before a conversion (version 3.1.1). */
export const originalDataExtension =
  'https://interop.esante.gouv.fr/ig/fhir/mesures/StructureDefinition/mesures-original-data';
/** The French core patient profile (HL7 France, FR Core). */
export const frCorePatientProfile = 'https://hl7.fr/ig/fhir/core/StructureDefinition/fr-core-patient';

export interface Coding {
  system: string;
  code: string;
  display?: string;
}

export const painSeverityCode: Coding = {
  system: loinc,
  code: '72514-3',
  display: 'Pain severity - 0-10 verbal numeric rating [Score] - Reported',
};
export const bodyHeightCode: Coding = { system: loinc, code: '8302-2', display: 'Body height' };
export const bodyWeightCode: Coding = { system: loinc, code: '29463-7', display: 'Body weight' };

/** The methods of value set JDV_J159 (MethodPainSeverity), with the displays the value set gives. */
export const painMethod = {
  numeric: { system: ncit, code: 'C21082', display: 'échelle numérique de la douleur' },
  visualAnalogue: { system: ncit, code: 'C121547', display: 'échelle visuelle analogique' },
  verbal: { system: ncit, code: 'C21133', display: "échelle d'évaluation verbale" },
} as const satisfies Record<string, Coding>;

/** The app's own code system: a stable canonical that names it, not an address to fetch. */
export const aureviaCodeSystem = 'https://aurevia.fr/fhir/CodeSystem/evaluation';

/** Every code of the app's code system with its meaning, as the README lists them. */
export const aureviaCodes = {
  algoplus: 'Échelle Algoplus',
  doloplus: 'Échelle Doloplus',
  dn4: 'Questionnaire DN4',
  dnl: 'Outil DNL',
  chronodol: 'Outil Chronodol',
  'aurevia-scale': 'Échelle Aurevia',
  'aurevia-circle': 'Cercle Aurevia',
  'present-pain': 'Douleur du moment présent',
  'usual-pain-8d': 'Douleur habituelle depuis les 8 derniers jours',
  'intense-pain-8d': 'Douleur la plus intense depuis les 8 derniers jours',
  'acceptable-pain': 'Douleur acceptable',
  'present-side-effects': 'Niveau actuel des effets indésirables',
  'acceptable-side-effects': 'Niveau acceptable des effets indésirables',
  'doloplus-somatic': 'Retentissement somatique',
  'doloplus-psychomotor': 'Retentissement psychomoteur',
  'doloplus-psychosocial': 'Retentissement psychosocial',
  'doloplus-item-1': 'Plaintes somatiques',
  'doloplus-item-2': 'Positions antalgiques au repos',
  'doloplus-item-3': 'Protection de zones douloureuses',
  'doloplus-item-4': 'Mimique',
  'doloplus-item-5': 'Sommeil',
  'doloplus-item-6': 'Toilette et/ou habillage',
  'doloplus-item-7': 'Mouvements',
  'doloplus-item-8': 'Communication',
  'doloplus-item-9': 'Vie sociale',
  'doloplus-item-10': 'Troubles du comportement',
  'doloplus-incomplete': 'Score incomplet (SI)',
  'doloplus-not-applicable': 'Non applicable (NA)',
  'improvement-sleep': 'Sommeil',
  'improvement-activity': 'Activité quotidienne',
  'improvement-work': 'Capacité à travailler',
  'improvement-relationship': 'Relation avec les autres',
  'improvement-mood': 'Humeur',
  'improvement-treatmentSideEffects': 'Effets indésirables dus aux traitements',
} as const;

export type AureviaCode = keyof typeof aureviaCodes;

export function aureviaCoding(code: AureviaCode): Coding {
  return { system: aureviaCodeSystem, code, display: aureviaCodes[code] };
}
