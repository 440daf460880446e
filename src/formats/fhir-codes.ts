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

/**
 * The pain-severity profile of the ANS "Mesures de santé" guide: the same canonical in 3.1.0, the guide's current
 * version, and in 3.1.1, its pre-release, from which the tests keep the snapshot.
 */
export const painSeverityProfile =
  'https://interop.esante.gouv.fr/ig/fhir/mesures/StructureDefinition/mesures-observation-pain-severity';
/** The guide's extension that keeps a value as it was measured before a conversion (in the 3.1.1 pre-release). */
export const originalDataExtension =
  'https://interop.esante.gouv.fr/ig/fhir/mesures/StructureDefinition/mesures-original-data';
/** The French core patient profile (HL7 France, FR Core). */
export const frCorePatientProfile = 'https://hl7.fr/ig/fhir/core/StructureDefinition/fr-core-patient';

/** FR Core's extension on the reliability of a patient's identity, and its status part. */
export const identityReliabilityExtension =
  'https://hl7.fr/ig/fhir/core/StructureDefinition/fr-core-identity-reliability';
/** The app never checks an identity document nor queries INSi: every identity it holds is provisional. */
export const provisionalIdentity: Coding = {
  system: 'https://hl7.fr/ig/fhir/core/CodeSystem/fr-core-cs-v2-0445',
  code: 'PROV',
  display: 'Identité provisoire',
};

/** The identifier type of a patient identifier local to one system (HL7 table 0203). */
export const patientInternalIdentifier: Coding = {
  system: 'http://terminology.hl7.org/CodeSystem/v2-0203',
  code: 'PI',
  display: 'Patient internal identifier',
};
/** The namespace of the app's patient identifiers: each value is the patient's UUID. */
export const aureviaPatientIdentifierSystem = 'https://aurevia.fr/fhir/sid/patient';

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
/** The FHIR R4 vital-signs profiles of a body height and a body weight. */
export const bodyHeightProfile = 'http://hl7.org/fhir/StructureDefinition/bodyheight';
export const bodyWeightProfile = 'http://hl7.org/fhir/StructureDefinition/bodyweight';
export const bodyHeightCode: Coding = { system: loinc, code: '8302-2', display: 'Body height' };
export const bodyWeightCode: Coding = { system: loinc, code: '29463-7', display: 'Body weight' };

/** The methods of value set JDV_J159 (MethodPainSeverity), with the displays the value set gives. */
export const painMethod = {
  numeric: { system: ncit, code: 'C21082', display: 'échelle numérique de la douleur' },
  visualAnalogue: { system: ncit, code: 'C121547', display: 'échelle visuelle analogique' },
  verbal: { system: ncit, code: 'C21133', display: "échelle d'évaluation verbale" },
} as const satisfies Record<string, Coding>;

/**
 * The app's own code system: a stable canonical that names it, not an address to fetch; the CodeSystem resource that
 * defines it is kept in the repository (see the README).
 */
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
  'dn4-screened': 'Douleur neuropathique dépistée',
  'dn4-not-screened': 'Douleur neuropathique non dépistée',
  'dnl-unlikely': 'Diagnostic peu probable de douleur neuropathique.',
  'dnl-probable': 'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.',
  'dnl-localised':
    'Diagnostic probable de douleur neuropathique localisée (DNL). La mise en place d’un traitement antalgique spécifique est conseillée.',
  'chronodol-referral': 'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
  'chronodol-no-referral':
    'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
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
