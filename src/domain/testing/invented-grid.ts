import type { ObservationGridDefinition } from '../observation-grid';

/**
 * A small grid invented for the tests (never shipped): two items of three levels, observed at two times, with a
 * threshold. Its words say what they are, so that no one takes them for a clinical scale.
 */
export const inventedGrid: ObservationGridDefinition = {
  key: 'grille-essai',
  title: 'Grille d’essai',
  shortName: 'ESSAI',
  population: 'tests seulement',
  conditions: ['Grille inventée pour les tests, sans valeur clinique.'],
  items: [
    {
      title: 'Premier signe',
      description: 'ce que l’on observe en premier',
      levels: [
        { score: 0, label: 'absent' },
        { score: 1, label: 'léger' },
        { score: 2, label: 'net' },
      ],
    },
    {
      title: 'Second signe',
      levels: [
        { score: 0, label: 'absent' },
        { score: 1, label: 'léger' },
        { score: 2, label: 'net' },
      ],
    },
  ],
  times: [{ title: 'Au repos' }, { title: 'Au soin' }],
  range: { min: 0, max: 4 },
  threshold: { value: 2, rule: '≥', sentence: 'Seuil d’essai : 2/4' },
  source: 'Inventée pour les tests',
  rights: 'Aucun droit : grille de test',
};
