import type { Settings } from '../../src/settings.ts';

/** A deployment with every setting given (invented values, for the tests only). */
export const deploymentSettings: Settings = {
  publisherName: 'Laboratoires Exemplaires',
  publisherAddress: ['12 rue des Essais', '44000 Nantes'],
  medicalInformationEmail: 'information-medicale@laboratoires.test',
  legalNoticesReference: 'AUR-ML-01',
  legalNoticesDate: 'décembre 2026',
  chronodolUrl: 'https://outil-chronodol.test/',
  chronodolPartner1Name: 'Société d’étude de la douleur',
  chronodolPartner1Url: 'https://partenaire-un.test/',
  chronodolPartner2Name: 'Réseau douleur de l’Ouest',
  chronodolPartner2Url: 'https://partenaire-deux.test/',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© les contributeurs d’OpenStreetMap',
  geocoderUrl: 'https://photon.geocodeur.test/api',
  onlineDirectoryUrl: 'https://sfetd-douleur.org/structures-specialisees-pro',
  gridsGroupTitle: 'Centre hospitalier Exemplaire',
  reevaluationDelays: [30, 60, 120, 240],
};

/** The same deployment with nothing optional given. */
export const bareSettings: Settings = {
  ...deploymentSettings,
  publisherName: null,
  publisherAddress: [],
  medicalInformationEmail: null,
  legalNoticesReference: null,
  legalNoticesDate: null,
  chronodolUrl: null,
  chronodolPartner1Name: null,
  chronodolPartner1Url: null,
  chronodolPartner2Name: null,
  chronodolPartner2Url: null,
};
