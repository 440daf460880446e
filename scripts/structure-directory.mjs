// The structure directory: reading a deployment's CSV list of structures, checking every row and writing the
// records the map reads (public/assets/resources/structures_addresses.json). Plain JavaScript with JSDoc so that
// `node` runs it as it is (Node 20 cannot load TypeScript) and the unit tests import the same functions.
import proj4 from 'proj4';

/**
 * @typedef {{ Latitude: string, Longitude: string, Adresse: string, Details: string, Nom: string }} StructureRecord
 * @typedef {{ line: number, fields: string[] }} CsvRow
 */

/** The members of a record, in the order the file writes them. */
export const recordKeys = ['Latitude', 'Longitude', 'Adresse', 'Details', 'Nom'];

/** Blank, em dash, blank: joins the parts of `Details` and `Nom`. */
export const partSeparator = ' \u2014 ';

export const addressLength = { min: 6, max: 71 };

// Decimals of the coordinate texts: latitude 5 to 7, longitude 3 to 7.
export const latitudeDecimals = { min: 5, max: 7 };
export const longitudeDecimals = { min: 3, max: 7 };

/** The territories where a structure may lie, as [south, west, north, east] boxes in degrees. */
export const territories = [
  { name: 'France métropolitaine', box: [41.3, -5.3, 51.15, 9.6] },
  { name: 'La Réunion', box: [-21.42, 55.2, -20.85, 55.85] },
  { name: 'Guadeloupe', box: [15.8, -61.85, 16.55, -60.95] },
  { name: 'Nouvelle-Calédonie', box: [-22.9, 163.5, -19.5, 168.2] },
];

// Lambert-93 (RGF93, EPSG:2154), the projection of the national establishments register's coordinates.
proj4.defs(
  'EPSG:2154',
  '+proj=lcc +lat_0=46.5 +lon_0=3 +lat_1=49 +lat_2=44 +x_0=700000 +y_0=6600000 +ellps=GRS80 ' +
    '+towgs84=0,0,0,0,0,0,0 +units=m +no_defs +type=crs',
);

/**
 * Converts Lambert-93 metres to WGS84 degrees.
 * @param {number} x easting
 * @param {number} y northing
 * @returns {{ lat: number, lng: number }}
 */
export function lambert93ToWgs84(x, y) {
  const [lng, lat] = proj4('EPSG:2154', 'EPSG:4326', [x, y]);
  return { lat, lng };
}

/**
 * Writes a coordinate as a plain decimal text (no exponent), rounded to `max` decimals and with trailing zeros
 * dropped down to `min`.
 * @param {number} value
 * @param {{ min: number, max: number }} decimals
 */
export function formatCoordinate(value, decimals) {
  let text = value.toFixed(decimals.max);
  const dot = text.indexOf('.');
  while (text.length - dot - 1 > decimals.min && text.endsWith('0')) text = text.slice(0, -1);
  // A value that rounds to zero must not keep its sign ("-0.00000").
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

/**
 * The text form of a coordinate member: optional "-", digits, ".", `min` to `max` decimals.
 * @param {{ min: number, max: number }} decimals
 */
export function coordinatePattern(decimals) {
  return new RegExp(`^-?\\d+\\.\\d{${decimals.min},${decimals.max}}$`);
}

/**
 * Splits CSV text into rows of fields: the separator is "," or ";", whichever the header line holds more of
 * outside quotes; a quoted field may hold separators, line breaks and doubled quotes; a leading byte order mark
 * and blank lines are ignored. Each row keeps the file line on which it starts.
 * @param {string} text
 * @returns {{ separator: string, rows: CsvRow[], unclosedQuoteLine?: number }}
 */
export function parseCsv(text) {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const separator = detectSeparator(source);
  /** @type {CsvRow[]} */
  const rows = [];
  let fields = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let rowHasContent = false;
  const endRow = () => {
    fields.push(field);
    if (rowHasContent || fields.length > 1 || field !== '') rows.push({ line: rowLine, fields });
    fields = [];
    field = '';
    rowHasContent = false;
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quoted) {
      if (c === '"') {
        if (source[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"') {
      quoted = true;
      rowHasContent = true;
    } else if (c === separator) {
      fields.push(field);
      field = '';
      rowHasContent = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else field += c;
  }
  if (quoted) return { separator, rows, unclosedQuoteLine: rowLine };
  endRow();
  return { separator, rows };
}

/** @param {string} text */
function detectSeparator(text) {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

const requiredColumns = ['etablissement', 'code_postal', 'ville', 'adresse', 'contact', 'telephone'];

/** @param {string} text */
function parseNumber(text) {
  const plain = text.trim().replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(plain) ? Number(plain) : undefined;
}

/** @param {number} lat @param {number} lng */
function territoryOf(lat, lng) {
  return territories.find(
    ({ box: [south, west, north, east] }) => lat >= south && lat <= north && lng >= west && lng <= east,
  );
}

/** @param {string} text */
const characters = (text) => [...text].length;

/**
 * Builds the directory from a CSV list. Either every row is sound and `records` holds one record per row, in the
 * order of the file, or `errors` holds one French line per faulty row (and per missing column) and there are no
 * records: a deployment never ships part of its list.
 * @param {string} text
 * @returns {{ records: StructureRecord[], errors: [] } | { records: [], errors: string[] }}
 */
export function buildDirectory(text) {
  const { rows, unclosedQuoteLine } = parseCsv(text);
  if (unclosedQuoteLine !== undefined) {
    return { records: [], errors: [`ligne ${unclosedQuoteLine} : guillemet ouvrant sans guillemet fermant`] };
  }
  const [header, ...body] = rows;
  if (!header) return { records: [], errors: ['le fichier est vide'] };
  const names = header.fields.map((name) => name.trim().toLowerCase());
  const column = (/** @type {string} */ name) => names.indexOf(name);
  const errors = requiredColumns
    .filter((name) => column(name) < 0)
    .map((name) => `ligne ${header.line} : colonne « ${name} » manquante`);
  const geographic = column('latitude') >= 0 && column('longitude') >= 0;
  const projected = column('x') >= 0 && column('y') >= 0;
  if (!geographic && !projected) {
    errors.push(`ligne ${header.line} : colonnes « latitude » et « longitude » ou « x » et « y » manquantes`);
  }
  if (errors.length) return { records: [], errors };
  if (body.length === 0) return { records: [], errors: ['le fichier ne contient aucune structure'] };

  /** @type {StructureRecord[]} */
  const records = [];
  for (const row of body) {
    const at = `ligne ${row.line} : `;
    if (row.fields.length !== names.length) {
      errors.push(`${at}${row.fields.length} colonnes au lieu de ${names.length}`);
      continue;
    }
    const value = (/** @type {string} */ name) => row.fields[column(name)].trim();
    const rowErrors = [];
    const name = value('etablissement');
    const postcode = value('code_postal');
    const city = value('ville');
    const address = value('adresse');
    if (name === '') rowErrors.push('nom de l’établissement manquant');
    if (!/^\d{5}$/.test(postcode)) rowErrors.push(`code postal « ${postcode} » invalide`);
    if (city === '') rowErrors.push('ville manquante');
    const length = characters(address);
    if (length < addressLength.min || length > addressLength.max) {
      rowErrors.push(
        `adresse de ${length} caractères (de ${addressLength.min} à ${addressLength.max} attendus) : « ${address} »`,
      );
    }
    const position = readPosition(geographic, value, rowErrors);
    if (rowErrors.length) {
      errors.push(...rowErrors.map((error) => at + error));
      continue;
    }
    if (errors.length) continue;
    records.push(
      makeRecord({
        name,
        postcode,
        city,
        address,
        contact: value('contact'),
        telephone: value('telephone'),
        .../** @type {{ lat: number, lng: number }} */ (position),
      }),
    );
  }
  return errors.length ? { records: [], errors } : { records, errors: [] };
}

/**
 * @param {boolean} geographic
 * @param {(name: string) => string} value
 * @param {string[]} rowErrors
 */
function readPosition(geographic, value, rowErrors) {
  const [first, second] = geographic ? ['latitude', 'longitude'] : ['x', 'y'];
  const a = parseNumber(value(first));
  const b = parseNumber(value(second));
  if (a === undefined) rowErrors.push(`${first} « ${value(first)} » invalide`);
  if (b === undefined) rowErrors.push(`${second} « ${value(second)} » invalide`);
  if (a === undefined || b === undefined) return undefined;
  const position = geographic ? { lat: a, lng: b } : lambert93ToWgs84(a, b);
  if (!territoryOf(position.lat, position.lng)) {
    const where = geographic ? '' : ` (${value('x')} ; ${value('y')} en Lambert-93)`;
    rowErrors.push(
      `position ${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}${where} hors de France métropolitaine, ` +
        'de La Réunion, de la Guadeloupe et de la Nouvelle-Calédonie',
    );
    return undefined;
  }
  return position;
}

/**
 * One record of the file from a structure's parts.
 * @param {{ name: string, postcode: string, city: string, address: string, contact: string, telephone: string,
 *   lat: number, lng: number }} structure
 * @returns {StructureRecord}
 */
export function makeRecord({ name, postcode, city, address, contact, telephone, lat, lng }) {
  return {
    Latitude: formatCoordinate(lat, latitudeDecimals),
    Longitude: formatCoordinate(lng, longitudeDecimals),
    Adresse: address,
    Details: [address, contact, telephone].join(partSeparator),
    Nom: [name, postcode, city].join(partSeparator),
  };
}

/** @param {StructureRecord[]} records */
export function directoryJson(records) {
  return records.length === 0 ? '[]\n' : `${JSON.stringify(records, null, 2)}\n`;
}

/**
 * Checks a parsed directory file against the record form the map relies on; gives one line per fault
 * (empty when the file is sound; an empty list is sound).
 * @param {unknown} value
 * @returns {string[]}
 */
export function checkDirectory(value) {
  if (!Array.isArray(value)) return ['the directory is not a JSON array'];
  const latitude = coordinatePattern(latitudeDecimals);
  const longitude = coordinatePattern(longitudeDecimals);
  return value.flatMap((record, index) => {
    const at = `record ${index + 1}: `;
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return [`${at}not an object`];
    const keys = Object.keys(record);
    if (keys.join() !== recordKeys.join())
      return [`${at}members ${keys.join(', ')} instead of ${recordKeys.join(', ')}`];
    const faults = [];
    for (const key of recordKeys) if (typeof record[key] !== 'string') faults.push(`${at}${key} is not a string`);
    if (faults.length) return faults;
    const { Latitude, Longitude, Adresse, Details, Nom } = record;
    if (!latitude.test(Latitude)) faults.push(`${at}Latitude "${Latitude}" is not a decimal text of 5 to 7 decimals`);
    if (!longitude.test(Longitude))
      faults.push(`${at}Longitude "${Longitude}" is not a decimal text of 3 to 7 decimals`);
    else if (latitude.test(Latitude) && !territoryOf(Number(Latitude), Number(Longitude))) {
      faults.push(`${at}position ${Latitude}, ${Longitude} lies outside the four territories`);
    }
    const length = characters(Adresse);
    if (length < addressLength.min || length > addressLength.max) faults.push(`${at}Adresse of ${length} characters`);
    // A name or a contact may itself hold " — ": only the parts' order and the postcode are certain.
    if (!Details.startsWith(Adresse + partSeparator) || Details.split(partSeparator).length < 3) {
      faults.push(`${at}Details is not the address, the contact and the telephone joined by " — "`);
    }
    if (!/^.+ \u2014 \d{5} \u2014 .+$/.test(Nom)) {
      faults.push(`${at}Nom is not the name, a five-digit postcode and the city joined by " — "`);
    }
    return faults;
  });
}
