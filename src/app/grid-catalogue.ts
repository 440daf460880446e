import { measureTypeOrder } from '../domain/measure-types';
import { checkGridDefinition, type ObservationGridDefinition } from '../domain/observation-grid';
import type { AssetReader } from '../platform/asset-reader';

/** Where the build puts the observation grids' definitions, and the list of their files. */
export const gridsFolder = 'assets/grids/';
export const gridIndexPath = `${gridsFolder}index.json`;

/** A definition's file name as the index may give it: no folder, so that no entry can reach another path. */
const fileName = /^[a-z0-9][a-z0-9-]*\.json$/;

export type GridLog = (line: string) => void;

/**
 * The observation grids this build ships, read once at start from the index the build writes. A definition that is
 * missing, unreadable or fails its check is left out with one line in the console, never a broken screen: the other
 * grids and the built-in scales stay usable.
 */
export class GridCatalogue {
  private loading?: Promise<readonly ObservationGridDefinition[]>;
  private readSoFar?: readonly ObservationGridDefinition[];

  constructor(
    private readonly assets: AssetReader,
    /** The heading of the home's group of the deployment's own grids. */
    readonly ownGroupTitle = 'Grilles de l’établissement',
    private readonly log: GridLog = (line) => console.warn(line),
  ) {}

  /** The definitions, in the index's order; the first call reads them and later ones share that reading. */
  load(): Promise<readonly ObservationGridDefinition[]> {
    return (this.loading ??= this.read().then((definitions) => (this.readSoFar = definitions)));
  }

  /** The definitions once read, for a screen drawn again later (none before the first reading has ended). */
  get current(): readonly ObservationGridDefinition[] | undefined {
    return this.readSoFar;
  }

  private async read(): Promise<readonly ObservationGridDefinition[]> {
    let files: unknown;
    try {
      files = (await this.assets.json<{ definitions?: unknown }>(gridIndexPath))?.definitions;
    } catch (error) {
      this.log(`Observation grids left out: ${gridIndexPath} cannot be read (${String(error)})`);
      return [];
    }
    if (!Array.isArray(files)) {
      this.log(`Observation grids left out: ${gridIndexPath} holds no list of definitions`);
      return [];
    }
    const taken: string[] = [...measureTypeOrder];
    const definitions: ObservationGridDefinition[] = [];
    // Fetched together, checked in the index's order (a key is taken by the first file that holds it).
    const named = files.filter((file): file is string => {
      const ok = typeof file === 'string' && fileName.test(file);
      if (!ok) this.log(`Observation grid left out: ${JSON.stringify(file)} is not a definition file name`);
      return ok;
    });
    const read = named.map((file) =>
      this.assets.json(gridsFolder + file).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
    for (const [index, file] of named.entries()) {
      const path = gridsFolder + file;
      const outcome = await read[index];
      if ('error' in outcome) {
        this.log(`Observation grid left out: ${path} is missing or damaged (${String(outcome.error)})`);
        continue;
      }
      const value = outcome.value;
      const check = checkGridDefinition(value, taken);
      if (!check.ok) {
        const more = check.faults.length > 1 ? ` (and ${check.faults.length - 1} more)` : '';
        this.log(`Observation grid left out: ${path} fails its check: ${check.faults[0]}${more}`);
        continue;
      }
      taken.push(check.definition.key);
      definitions.push(check.definition);
    }
    return definitions;
  }
}
