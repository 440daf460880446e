/**
 * Deployment settings: everything that differs from one deployment to another. Edit the values here; they are
 * read at build time: the legal notices and the Chronodol page are produced from them, and the map reads its
 * servers from them.
 *
 * A setting left unset (null, or an empty list) leaves its line out of the pages (never a blank or made-up line),
 * and `npm run build` names every unset setting in one warning.
 */
export interface Settings {
  /** Publisher named in the legal notices ("L’application Aurevia est proposée par …" and the contact block). */
  publisherName: string | null;
  /** Publisher's postal address in the contact block of the legal notices, one entry per line. */
  publisherAddress: string[];
  /** Medical information contact e-mail shown in the legal notices. */
  medicalInformationEmail: string | null;
  /** Reference code printed at the foot of the legal notices, and its month and year. */
  legalNoticesReference: string | null;
  legalNoticesDate: string | null;
  /** Web site of the Chronodol tool (an absolute https address): its logo on the Chronodol page opens it. */
  chronodolUrl: string | null;
  /**
   * The two partners credited on the Chronodol page: each is drawn as its name; a tap on the name opens its web
   * site (an absolute https address) when one is given.
   */
  chronodolPartner1Name: string | null;
  chronodolPartner1Url: string | null;
  chronodolPartner2Name: string | null;
  chronodolPartner2Url: string | null;
  /**
   * Raster tile server of the structure map ({z}/{x}/{y} template, {s} for its subdomains) and the credit its data
   * requires. Its tile use policy must allow this app's use; the tiles are fetched with CORS (the service worker
   * keeps the ones seen), so the server must answer with Access-Control-Allow-Origin.
   */
  tileUrl: string;
  tileAttribution: string;
  /**
   * An online geocoder for street addresses, asked as the user types, besides the shipped gazetteer: a search
   * endpoint answering in the Photon GeoJSON form (`?q=…&limit=…&lang=fr`). Only a service whose usage policy
   * allows search-as-you-type may be named here (OpenStreetMap's Nominatim forbids it). Unset: the place search
   * stays on the device.
   */
  geocoderUrl: string | null;
  /** The online directory of the pain structures, offered on the map when the app ships without its directory. */
  onlineDirectoryUrl: string;
  /**
   * The heading of the evaluation home's group that lists the deployment's own observation grids (those it added
   * with `npm run instrument`), such as the name of the hospital. Unset: the publisher's name, else a plain heading.
   */
  gridsGroupTitle: string | null;
  /**
   * The delays offered when a re-evaluation is planned, in minutes, in the order shown: a unit sets those of its own
   * protocol. None is presented as a recommendation; a chosen time is always offered besides them.
   */
  reevaluationDelays: number[];
}

export const settings: Settings = {
  publisherName: null,
  publisherAddress: [],
  medicalInformationEmail: null,
  legalNoticesReference: 'AUR-ML-01',
  legalNoticesDate: 'décembre 2026',
  chronodolUrl: null,
  chronodolPartner1Name: null,
  chronodolPartner1Url: null,
  chronodolPartner2Name: null,
  chronodolPartner2Url: null,
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© les contributeurs d’OpenStreetMap',
  geocoderUrl: null,
  onlineDirectoryUrl: 'https://sfetd-douleur.org/structures-specialisees-pro',
  gridsGroupTitle: null,
  reevaluationDelays: [30, 60, 120, 240],
};
