import { describe, expect, it } from 'vitest';
import { structureMarkers, structureToastText } from './structure-markers';

const record = (Latitude: unknown, Longitude: unknown, extra: object = {}) => ({
  Latitude,
  Longitude,
  Adresse: '1 rue de l’Essai',
  Details: '1 rue de l’Essai — — ',
  Nom: 'Structure d’essai — 97400 — Saint-Denis',
  ...extra,
});

describe('structure markers', () => {
  it('one marker per placeable record, in file order, with the coordinates as numbers', () => {
    const markers = structureMarkers([
      record('-20.89090', '55.4550'),
      record('45.75810', '4.853'),
      record('-20.89090', '55.4550'),
    ]);
    expect(markers.map((m) => m.position)).toEqual([
      { lat: -20.8909, lng: 55.455 },
      { lat: 45.7581, lng: 4.853 },
      { lat: -20.8909, lng: 55.455 },
    ]);
    expect(markers[0]).toMatchObject({
      title: 'Structure d’essai — 97400 — Saint-Denis',
      icon: 'blue',
      animation: 'NONE',
    });
  });

  it.each([
    ['a comma decimal', record('45,75810', '4.853')],
    ['an exponent', record('4.5e1', '4.853')],
    ['a number instead of text', record(45.7581, '4.853')],
    ['a latitude out of range', record('95.00000', '4.853')],
    ['a longitude out of range', record('45.75810', '-181.000')],
    ['no name', record('45.75810', '4.853', { Nom: undefined })],
    ['not a record', null],
  ])('a record with %s gets no marker, and the others keep theirs', (_case, bad) => {
    expect(structureMarkers([bad, record('45.75810', '4.853')])).toHaveLength(1);
  });

  it('the toast text is the title, a line break and the details, empty parts kept', () => {
    expect(structureToastText({ title: 'A — 69003 — Lyon', snippet: '3 quai — — ' })).toBe(
      'A — 69003 — Lyon\n3 quai — — ',
    );
  });
});
