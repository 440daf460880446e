import type { ObservationGridDefinition } from '../observation-grid';
import grid from './grille-essai.json';

/**
 * A small grid invented for the tests, never shipped: two items of three levels, observed at two times, with a
 * threshold. Its words say what it is, so that no one takes it for a clinical scale. The journeys add the same file
 * through `npm run instrument`.
 */
export const inventedGrid = grid as ObservationGridDefinition;

/** Where the file is, for the tests that hand it to the command. */
export const inventedGridFile = new URL('./grille-essai.json', import.meta.url);
