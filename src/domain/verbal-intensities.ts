/** The five words of the simple verbal scale, from no pain to the worst; a word's position is its value, 0 to 4. */
export const verbalIntensities = ['Absente', 'Faible', 'Modérée', 'Intense', 'Extrêmement intense'] as const;
