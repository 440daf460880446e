import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildDirectory,
  checkDirectory,
  formatCoordinate,
  lambert93ToWgs84,
  latitudeDecimals,
  longitudeDecimals,
  parseCsv,
} from './structure-directory.mjs';

const root = join(import.meta.dirname, '..');
const header = 'etablissement,code_postal,ville,adresse,contact,telephone,latitude,longitude';

describe('CSV reading', () => {
  it.each([
    [
      'comma',
      'a,b\n1,2\n',
      ',',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'semicolon, with commas inside fields',
      'a;b\n1,5;2\n',
      ';',
      [
        ['a', 'b'],
        ['1,5', '2'],
      ],
    ],
    [
      'the header decides the separator',
      'a;b;c\n"x,y",1;2\n',
      ';',
      [
        ['a', 'b', 'c'],
        ['x,y,1', '2'],
      ],
    ],
    [
      'quoted separators and doubled quotes',
      'a,b\n"Dr ""Jo"", chef",2\n',
      ',',
      [
        ['a', 'b'],
        ['Dr "Jo", chef', '2'],
      ],
    ],
    [
      'byte order mark, CRLF, blank lines',
      '\uFEFFa,b\r\n\r\n1,2\r\n\r\n',
      ',',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'an empty last field',
      'a,b\n1,\n',
      ',',
      [
        ['a', 'b'],
        ['1', ''],
      ],
    ],
  ])('%s', (_name, text, separator, rows) => {
    const parsed = parseCsv(text);
    expect(parsed.separator).toBe(separator);
    expect(parsed.rows.map((row) => row.fields)).toEqual(rows);
  });

  it('keeps the file line where each row starts, across quoted line breaks', () => {
    const parsed = parseCsv('a,b\n"deux\nlignes",1\n\n3,4\n');
    expect(parsed.rows.map((row) => row.line)).toEqual([1, 2, 5]);
    expect(parsed.rows[1].fields[0]).toBe('deux\nlignes');
  });

  it('reports a quote left open with the line of its row', () => {
    expect(parseCsv('a,b\n1,2\n"3,4\n5,6\n').unclosedQuoteLine).toBe(3);
  });
});

describe('coordinates', () => {
  it.each([
    // The projection's origin, by definition.
    [700000, 6600000, 46.5, 3],
    // A point published with PROJ's own result (pyproj, EPSG:2154 to EPSG:4326).
    [882408.3, 6543019.6, 45.96240165432614, 5.355651287573366],
  ])('Lambert-93 %d, %d is %d, %d in WGS84', (x, y, lat, lng) => {
    const position = lambert93ToWgs84(x, y);
    expect(position.lat).toBeCloseTo(lat, 7);
    expect(position.lng).toBeCloseTo(lng, 7);
  });

  it('puts the register-style coordinates of the Île de la Cité beside Notre-Dame (48.8530 N, 2.3499 E)', () => {
    const { lat, lng } = lambert93ToWgs84(652470, 6861900);
    const metres = Math.hypot((lat - 48.853) * 111_200, (lng - 2.3499) * 111_200 * Math.cos((lat * Math.PI) / 180));
    expect(metres).toBeLessThan(400);
  });

  it.each([
    [48.853, latitudeDecimals, '48.85300'],
    [48.85341234567, latitudeDecimals, '48.8534123'],
    [-21.2899999999, latitudeDecimals, '-21.29000'],
    [2.3488, longitudeDecimals, '2.3488'],
    [55.5, longitudeDecimals, '55.500'],
    [-61.73, longitudeDecimals, '-61.730'],
    [-0.00000001, longitudeDecimals, '0.000'],
    [1e-9, latitudeDecimals, '0.00000'],
  ])('%d is written %s', (value, decimals, text) => {
    expect(formatCoordinate(value, decimals)).toBe(text);
  });
});

describe('building the directory', () => {
  it('writes one record per row, in the file order, with the parts joined by " — "', () => {
    const csv = [
      header,
      'Centre d’évaluation de la douleur,42055,Saint-Étienne CEDEX 2,Avenue Albert Raimond,Dr Martin,04 77 00 00 00,45.4,4.39',
      '"Hôpital ""Nord""",13015,Marseille,"Chemin des Bourrely, bât. A",,,43.38,5.36',
    ].join('\n');
    expect(buildDirectory(csv)).toEqual({
      errors: [],
      records: [
        {
          Latitude: '45.40000',
          Longitude: '4.390',
          Adresse: 'Avenue Albert Raimond',
          Details: 'Avenue Albert Raimond — Dr Martin — 04 77 00 00 00',
          Nom: 'Centre d’évaluation de la douleur — 42055 — Saint-Étienne CEDEX 2',
        },
        {
          Latitude: '43.38000',
          Longitude: '5.360',
          Adresse: 'Chemin des Bourrely, bât. A',
          Details: 'Chemin des Bourrely, bât. A —  — ',
          Nom: 'Hôpital "Nord" — 13015 — Marseille',
        },
      ],
    });
  });

  it('converts Lambert-93 columns, with decimal commas in a semicolon file', () => {
    const csv =
      'etablissement;code_postal;ville;adresse;contact;telephone;x;y\n' +
      'CHU;75004;Paris;1 place du Parvis;Pr Durand;01 00 00 00 00;652470,0;6861900\n';
    const { records, errors } = buildDirectory(csv);
    expect(errors).toEqual([]);
    expect(records[0].Latitude).toBe('48.8553837');
    expect(records[0].Longitude).toBe('2.3522284');
    expect(checkDirectory(records)).toEqual([]);
  });

  it('refuses the whole list with one French line per fault, numbered as in the file', () => {
    const csv = [
      header,
      'Bon,75001,Paris,1 rue de Rivoli,Dr A,01,48.86,2.34',
      'Code court,7500,Paris,1 rue de Rivoli,Dr A,01,48.86,2.34',
      '"Nom sur',
      'deux lignes",75001,Paris,12,Dr A,01,48.86,2.34',
      ',75001,,1 rue de Rivoli,,,abc,2.34',
      'Au large,75001,Paris,1 rue de Rivoli,,,45.0,-20.0',
      'Court,75001,Paris',
    ].join('\n');
    expect(buildDirectory(csv)).toEqual({
      records: [],
      errors: [
        'ligne 3 : code postal « 7500 » invalide',
        'ligne 4 : adresse de 2 caractères (de 6 à 71 attendus) : « 12 »',
        'ligne 6 : nom de l’établissement manquant',
        'ligne 6 : ville manquante',
        'ligne 6 : latitude « abc » invalide',
        'ligne 7 : position 45.00000, -20.00000 hors de France métropolitaine, de La Réunion, de la Guadeloupe et de ' +
          'la Nouvelle-Calédonie',
        'ligne 8 : 3 colonnes au lieu de 8',
      ],
    });
  });

  it.each([
    [
      'a missing column and no coordinates',
      'etablissement,code_postal,ville,adresse,contact\nA,75001,Paris,1 rue X,Dr',
      [
        'ligne 1 : colonne « telephone » manquante',
        'ligne 1 : colonnes « latitude » et « longitude » ou « x » et « y » manquantes',
      ],
    ],
    ['a header alone', `${header}\n`, ['le fichier ne contient aucune structure']],
    ['an empty file', '', ['le fichier est vide']],
    ['an open quote', `${header}\n"A,75001`, ['ligne 2 : guillemet ouvrant sans guillemet fermant']],
  ])('refuses %s', (_name, csv, errors) => {
    expect(buildDirectory(csv)).toEqual({ records: [], errors });
  });

  it('accepts the four territories and measures the address in characters, not bytes', () => {
    const address = 'é'.repeat(71);
    const rows = [
      [-20.88, 55.45],
      [16.24, -61.53],
      [-22.27, 166.45],
      [41.92, 8.74],
    ].map(([lat, lng]) => `S,97400,Ville,${address},,,${lat},${lng}`);
    expect(buildDirectory([header, ...rows].join('\n')).errors).toEqual([]);
  });
});

describe('the directory file form', () => {
  const sound = {
    Latitude: '-21.29000',
    Longitude: '55.480',
    Adresse: 'Rue de l’Hôpital',
    Details: 'Rue de l’Hôpital —  — ',
    Nom: 'CHU — Sud — 97410 — Saint-Pierre',
  };

  it('accepts the empty list and sound records', () => {
    expect(checkDirectory([])).toEqual([]);
    expect(checkDirectory([sound, sound])).toEqual([]);
  });

  it.each([
    ['not an array', {}, 'the directory is not a JSON array'],
    ['members out of order', [{ Longitude: '2.000', ...sound }], 'record 1: members Longitude, Latitude'],
    ['a number for a text', [{ ...sound, Latitude: -21.29 }], 'record 1: Latitude is not a string'],
    ['an exponent', [{ ...sound, Latitude: '1e1' }], 'record 1: Latitude "1e1"'],
    ['a decimal comma', [{ ...sound, Longitude: '55,480' }], 'record 1: Longitude "55,480"'],
    ['too few decimals', [{ ...sound, Latitude: '48.8534' }], 'record 1: Latitude "48.8534"'],
    ['a position at sea', [{ ...sound, Latitude: '0.00000' }], 'record 1: position 0.00000, 55.480'],
    ['Details without the address', [{ ...sound, Details: 'Ailleurs — Dr — 01' }], 'record 1: Details'],
    ['Nom without a postcode', [{ ...sound, Nom: 'CHU — Saint-Pierre' }], 'record 1: Nom'],
  ])('finds %s', (_name, value, fault) => {
    expect(checkDirectory(value).join('\n')).toContain(fault);
  });

  it('holds for the invented directory of the browser tests, with its repeated and its empty-contact records', () => {
    const records = JSON.parse(readFileSync(join(root, 'e2e/fixtures/structures-273.json'), 'utf8'));
    expect(checkDirectory(records)).toEqual([]);
    expect(records).toHaveLength(273);
    const texts = records.map((record: object) => JSON.stringify(record));
    expect(texts.length - new Set(texts).size).toBe(2);
    expect(records.filter((record: { Details: string }) => record.Details.endsWith(' —  — '))).toHaveLength(1);
  });

  it('holds for the shipped directory', () => {
    const file = join(root, 'public/assets/resources/structures_addresses.json');
    expect(existsSync(file), `${file} is missing`).toBe(true);
    expect(checkDirectory(JSON.parse(readFileSync(file, 'utf8')))).toEqual([]);
  });
});

describe('npm run directory', () => {
  const dir = mkdtempSync(join(tmpdir(), 'aurevia-directory-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const run = (csv: string, out: string) => {
    const input = join(dir, 'liste.csv');
    writeFileSync(input, csv);
    try {
      const stdout = execFileSync('node', ['scripts/directory.mjs', input, '--out', out], { cwd: root, stdio: 'pipe' });
      return { status: 0, stdout: String(stdout), stderr: '' };
    } catch (error) {
      const { status, stdout, stderr } = error as { status: number; stdout: Buffer; stderr: Buffer };
      return { status, stdout: String(stdout), stderr: String(stderr) };
    }
  };

  it('writes the directory file from a semicolon list with a byte order mark', () => {
    const out = join(dir, 'ok', 'structures.json');
    const csv =
      '\uFEFFetablissement;code_postal;ville;adresse;contact;telephone;latitude;longitude\r\n' +
      'Consultation douleur;97400;Saint-Denis;Allée des Topazes;"Dr Payet; Dr Hoarau";02 62 00 00 00;-20.8823;55.4504\r\n';
    const result = run(csv, out);
    expect(result.status).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    expect(written).toEqual([
      {
        Latitude: '-20.88230',
        Longitude: '55.4504',
        Adresse: 'Allée des Topazes',
        Details: 'Allée des Topazes — Dr Payet; Dr Hoarau — 02 62 00 00 00',
        Nom: 'Consultation douleur — 97400 — Saint-Denis',
      },
    ]);
    expect(checkDirectory(written)).toEqual([]);
  });

  it.each<[string, (out: string) => string, RegExp]>([
    ['a folder', (out) => (mkdirSync(out), out), /^Écriture impossible : « .+ » est un dossier, pas un fichier/],
    [
      'a path through a file',
      (out) => (writeFileSync(out, 'x'), join(out, 'structures.json')),
      /^Écriture impossible : le chemin « .+ » passe par un fichier, pas par un dossier\. Aucun fichier écrit\.$/,
    ],
  ])('says in one French line that it cannot write to %s, without a stack trace', (_case, place, line) => {
    const csv = `${header}\nConsultation douleur,69003,Lyon,5 place d'Arsonval,,,45.7420,4.8800\n`;
    const result = run(csv, place(join(dir, `target-${_case.length}`)));
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('writes nothing and exits with 1 on a faulty row', () => {
    const out = join(dir, 'refused.json');
    const result = run(`${header}\nA,7500,Paris,1 rue de Rivoli,,,48.86,2.34\n`, out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('ligne 2 : code postal « 7500 » invalide');
    expect(existsSync(out)).toBe(false);
  });
});
