/**
 * Where each instrument and its threshold come from, as a report prints it under the evaluations. Only what a
 * published source gives is written; the Aurevia scale and circle are the app's own tools and cite none.
 */
const sources: Readonly<Record<string, string>> = {
  'analogic-scale':
    'Haute Autorité de santé, liste des échelles d’évaluation de la douleur : traitement envisagé à partir de 40/100 mm.',
  'digital-scale':
    'Haute Autorité de santé, liste des échelles d’évaluation de la douleur : traitement envisagé à partir de 4/10.',
  'verbal-scale':
    'Haute Autorité de santé, liste des échelles d’évaluation de la douleur : échelles d’autoévaluation en premier choix.',
  'algoplus-scale':
    'doloplus.fr, page de l’échelle Algoplus : un score de 2 ou plus sur 5 affirme la présence d’une douleur.',
  'doloplus-scale': 'doloplus.fr, page de l’échelle Doloplus : la douleur est nettement affirmée à partir de 5 sur 30.',
  dn4: 'Bouhassira D. et al. Pain 2005;114:29-36. © 2005 Bouhassira D., tous droits réservés ; questionnaire diffusé, avec autorisation d’utilisation, par Mapi Research Trust (Lyon, France). Positif à partir de 4 sur 10.',
  dnl: 'Mick G. et al. Curr Med Res Opin 2014;30(7):1357-66.',
  chronodol:
    'Haute Autorité de santé, « Douleur chronique : reconnaître le syndrome douloureux chronique, l’évaluer et orienter le patient », décembre 2008.',
};

/** The source line of a measure type; none for a type without one. */
export function instrumentSource(type: string): string | undefined {
  return Object.hasOwn(sources, type) ? sources[type] : undefined;
}
