/**
 * The ten measure type keys (what each one means is in measure-types.ts). They sit alone, importing nothing, so that
 * the build's check of the grid definitions can read them.
 * A key travels with a saved result and is the first part of its measure id, so the keys never change.
 */
export const MeasureType = {
  AnalogicScale: 'analogic-scale',
  DigitalScale: 'digital-scale',
  VerbalScale: 'verbal-scale',
  AureviaScale: 'aurevia-scale',
  AureviaCircle: 'aurevia-circle',
  AlgoplusScale: 'algoplus-scale',
  DoloplusScale: 'doloplus-scale',
  Dn4: 'dn4',
  Dnl: 'dnl',
  Chronodol: 'chronodol',
} as const;

export type MeasureTypeKey = (typeof MeasureType)[keyof typeof MeasureType];
