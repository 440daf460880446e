/**
 * Deployment settings: everything that differs from one deployment to another. Edit the values here
 * (they are read at build time: the legal notices and the Chronodol page are produced from them,
 * and the map reads its servers from them).
 */
export const settings = {
  /** Publisher named in the legal notices. */
  publisherName: 'Éditeur de l’application (à renseigner)',
  /** Publisher's postal address, one entry per line. */
  publisherAddress: ['Adresse postale de l’éditeur (à renseigner)', 'Code postal et ville (à renseigner)'],
  /** Medical information contact e-mail shown in the legal notices. */
  medicalInformationEmail: 'information-medicale@example.org',
  /** Reference code printed at the foot of the legal notices and its month and year. */
  legalNoticesReference: 'AUR-ML-01',
  legalNoticesDate: 'décembre 2026',
  /** Web site of the Chronodol tool (its logo on the Chronodol page opens it). */
  chronodolUrl: 'https://chronodol.example.org/',
  /** Web sites of the two partners credited on the Chronodol page. */
  chronodolPartnerUrls: ['https://partenaire-1.example.org/', 'https://partenaire-2.example.org/'] as [string, string],
  /** Names of the two partners credited on the Chronodol page (alternative text of their logos). */
  chronodolPartnerNames: ['Partenaire 1 (à renseigner)', 'Partenaire 2 (à renseigner)'] as [string, string],
  /** Raster tile server of the structure map ({z}/{x}/{y} template) and its attribution. */
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap',
  /** Place search (geocoder) endpoint. */
  geocoderUrl: 'https://nominatim.openstreetmap.org/search',
};

export type Settings = typeof settings;
