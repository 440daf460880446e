/**
 * An observation grid, defined as data: a behavioural scale whose items each have a few scored levels, filled in by a
 * caregiver who watches the patient, once or at several observation times (each with its own total). A definition is
 * a JSON file shipped with the app or added by a deployment that holds the grid's rights; nothing in the code names
 * its items, so every definition is checked here before anything shows it. The same check runs in the command that
 * adds a definition, in the build and at start.
 */

export interface GridLevel {
  readonly score: number;
  readonly label: string;
}

export interface GridItem {
  readonly title: string;
  /** What to observe, as the source prints it under the item's name. */
  readonly description?: string;
  /** In the order of their scores, from the lowest, one point apart. */
  readonly levels: readonly GridLevel[];
}

export interface GridTime {
  /** Short: it names the total on the results, the export and the trend. */
  readonly title: string;
  /** When and how to observe, in the source's words. */
  readonly description?: string;
}

export interface GridThreshold {
  readonly value: number;
  /** A total at or above the value reaches the threshold. */
  readonly rule: '≥';
  /** The source's own sentence, shown when a total reaches the threshold. */
  readonly sentence: string;
}

export interface ObservationGridDefinition {
  /** The measure type key of its results: lower case words joined by hyphens, never one of the built-in types. */
  readonly key: string;
  /** Its name on the screen's header, the patient's history and the measure detail. */
  readonly title: string;
  /** Its name on the export's "Test" line and on the evaluation home, before its population. */
  readonly shortName: string;
  /** Who it is for, as the home shows it in brackets after the short name: "de la naissance à 7 ans". */
  readonly population: string;
  /** The conditions of use, one paragraph each, in the source's words. */
  readonly conditions: readonly string[];
  /** How the levels are chosen, in the source's words, for the information page. */
  readonly scoring?: string;
  /** Further remarks for the information page (where a wording comes from, for instance). */
  readonly notes?: readonly string[];
  readonly items: readonly GridItem[];
  /** Absent for a grid filled in once. */
  readonly times?: readonly GridTime[];
  readonly range: { readonly min: number; readonly max: number };
  /** Only where a source gives one. */
  readonly threshold?: GridThreshold;
  readonly source: string;
  readonly reference?: string;
  readonly rights: string;
  /** The LOINC code of the total, where one exists. */
  readonly loinc?: string;
}

/** The observation times of a grid: one untitled time for a grid filled in once. */
export function gridTimes(definition: ObservationGridDefinition): readonly (GridTime | undefined)[] {
  return definition.times?.length ? definition.times : [undefined];
}

export const gridKeyPattern = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

const loincPattern = /^\d{1,7}-\d$/;

export type GridCheck = { ok: true; definition: ObservationGridDefinition } | { ok: false; faults: string[] };

const rootFields = [
  'key',
  'title',
  'shortName',
  'population',
  'conditions',
  'scoring',
  'notes',
  'items',
  'times',
  'range',
  'threshold',
  'source',
  'reference',
  'rights',
  'loinc',
] as const;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a definition as read from its file (any value at all). Every fault is one French line that starts with the
 * path of the faulty field (`items[2].levels[0].label`, counted from 0 as in the file's arrays), so that a deployment
 * mends its file without reading code. `takenKeys` are the keys already in use: the built-in types and the other
 * definitions.
 */
export function checkGridDefinition(value: unknown, takenKeys: readonly string[] = []): GridCheck {
  const faults: string[] = [];
  const fault = (path: string, words: string) => faults.push(`${path} : ${words}`);
  if (!isObject(value)) return { ok: false, faults: ['(racine) : la définition doit être un objet JSON { … }'] };

  const unknownFields = (record: Json, path: string, known: readonly string[]) => {
    for (const name of Object.keys(record))
      if (!known.includes(name)) fault(path ? `${path}.${name}` : name, 'champ inconnu (faute de frappe ?)');
  };
  const text = (record: Json, name: string, path: string, required: boolean) => {
    const field = record[name];
    if (field === undefined) {
      if (required) fault(path, 'texte obligatoire absent');
      return;
    }
    if (typeof field !== 'string') fault(path, 'doit être un texte entre guillemets');
    else if (field.trim() === '') fault(path, 'texte vide');
    else if (field !== field.trim()) fault(path, 'espace en trop au début ou à la fin du texte');
  };
  const texts = (record: Json, name: string, path: string, required: boolean) => {
    const field = record[name];
    if (field === undefined) {
      if (required) fault(path, 'liste de textes obligatoire absente');
      return;
    }
    if (!Array.isArray(field) || field.length === 0) {
      fault(path, 'doit être une liste non vide de textes [ "…" ]');
      return;
    }
    field.forEach((_entry, index) => text(field as unknown as Json, String(index), `${path}[${index}]`, true));
  };
  const integer = (field: unknown, path: string): field is number => {
    if (typeof field === 'number' && Number.isInteger(field)) return true;
    fault(path, 'doit être un nombre entier');
    return false;
  };

  unknownFields(value, '', rootFields);

  const key = value.key;
  if (typeof key !== 'string' || key === '') fault('key', 'clé obligatoire absente (par exemple "flacc")');
  else if (!gridKeyPattern.test(key))
    fault('key', `« ${key} » : la clé s’écrit en minuscules sans accent, mots séparés par des tirets (ex. "bps-ni")`);
  else if (takenKeys.includes(key)) fault('key', `la clé « ${key} » est déjà utilisée par une autre échelle`);

  for (const name of ['title', 'shortName', 'population', 'source', 'rights'] as const) text(value, name, name, true);
  for (const name of ['scoring', 'reference'] as const) text(value, name, name, false);
  texts(value, 'conditions', 'conditions', true);
  texts(value, 'notes', 'notes', false);

  let lowest = 0;
  let highest = 0;
  let itemsRead = false;
  const items = value.items;
  if (!Array.isArray(items) || items.length === 0) fault('items', 'doit être une liste non vide d’items [ { … } ]');
  else {
    itemsRead = true;
    items.forEach((item: unknown, index) => {
      const path = `items[${index}]`;
      if (!isObject(item)) {
        fault(path, 'chaque item doit être un objet { "title", "levels" }');
        itemsRead = false;
        return;
      }
      unknownFields(item, path, ['title', 'description', 'levels']);
      text(item, 'title', `${path}.title`, true);
      text(item, 'description', `${path}.description`, false);
      const levels = item.levels;
      if (!Array.isArray(levels) || levels.length < 2) {
        fault(`${path}.levels`, 'doit être une liste d’au moins deux niveaux [ { "score", "label" } ]');
        itemsRead = false;
        return;
      }
      let first: number | undefined;
      levels.forEach((level: unknown, at) => {
        const levelPath = `${path}.levels[${at}]`;
        if (!isObject(level)) {
          fault(levelPath, 'chaque niveau doit être un objet { "score", "label" }');
          itemsRead = false;
          return;
        }
        unknownFields(level, levelPath, ['score', 'label']);
        text(level, 'label', `${levelPath}.label`, true);
        if (!integer(level.score, `${levelPath}.score`)) {
          itemsRead = false;
          return;
        }
        if (at === 0) first = level.score;
        else if (first !== undefined && level.score !== first + at)
          fault(
            `${levelPath}.score`,
            `vaut ${level.score} au lieu de ${first + at} : les niveaux se suivent de 1 en 1 depuis le plus bas`,
          );
      });
      if (first !== undefined) {
        lowest += first;
        highest += first + levels.length - 1;
      }
    });
  }

  const times = value.times;
  if (times !== undefined) {
    if (!Array.isArray(times) || times.length === 0)
      fault('times', 'doit être une liste non vide de temps d’observation (ou absente)');
    else
      times.forEach((time: unknown, index) => {
        const path = `times[${index}]`;
        if (!isObject(time)) return fault(path, 'chaque temps d’observation doit être un objet { "title" }');
        unknownFields(time, path, ['title', 'description']);
        text(time, 'title', `${path}.title`, true);
        text(time, 'description', `${path}.description`, false);
      });
  }

  const range = value.range;
  let rangeRead: { min: number; max: number } | undefined;
  if (!isObject(range)) fault('range', 'étendue du score obligatoire : { "min": …, "max": … }');
  else {
    unknownFields(range, 'range', ['min', 'max']);
    const min = integer(range.min, 'range.min') ? range.min : undefined;
    const max = integer(range.max, 'range.max') ? range.max : undefined;
    if (min !== undefined && max !== undefined) {
      if (min >= max) fault('range', 'le minimum doit être inférieur au maximum');
      else rangeRead = { min, max };
      if (itemsRead && min !== lowest)
        fault('range.min', `vaut ${min} alors que la somme des niveaux les plus bas est ${lowest}`);
      if (itemsRead && max !== highest)
        fault('range.max', `vaut ${max} alors que la somme des niveaux les plus hauts est ${highest}`);
    }
  }

  const threshold = value.threshold;
  if (threshold !== undefined) {
    if (!isObject(threshold)) fault('threshold', 'doit être un objet { "value", "rule", "sentence" } (ou absent)');
    else {
      unknownFields(threshold, 'threshold', ['value', 'rule', 'sentence']);
      if (threshold.rule !== '≥') fault('threshold.rule', 'seule la règle "≥" (supérieur ou égal) est connue');
      text(threshold, 'sentence', 'threshold.sentence', true);
      if (typeof threshold.value !== 'number' || !Number.isFinite(threshold.value))
        fault('threshold.value', 'doit être un nombre');
      else if (rangeRead && (threshold.value < rangeRead.min || threshold.value > rangeRead.max))
        fault(
          'threshold.value',
          `${threshold.value} est hors de l’étendue du score (${rangeRead.min} à ${rangeRead.max})`,
        );
    }
  }

  const loinc = value.loinc;
  if (loinc !== undefined && (typeof loinc !== 'string' || !loincPattern.test(loinc)))
    fault('loinc', 'doit être un code LOINC de la forme "38213-5" (ou absent)');

  return faults.length
    ? { ok: false, faults }
    : { ok: true, definition: value as unknown as ObservationGridDefinition };
}
