export interface PageTitle {
  title: string;
  icon?: string;
  modal?: boolean;
}

export const pageTitles: Readonly<Record<string, PageTitle>> = {
  chronodol: { title: 'Outil Chronodol' },
  dnl: { title: 'Outil DNL' },
  algoplus: { title: 'Échelle Algoplus' },
  cercle_aurevia: { title: 'Cercle Aurevia' },
  dn4: { title: 'Questionnaire DN4' },
  doloplus: { title: 'Échelle Doloplus' },
  echelle_aurevia: { title: 'Échelle Aurevia' },
  mentions_legales: { title: 'Mentions légales', icon: 'info', modal: false },
  'dnl-help/step-1': { title: '1. Histoire du patient' },
  'dnl-help/step-2': { title: '2. Topographie de la douleur' },
  'dnl-help/step-3': { title: '3. Examen de la sensibilité' },
  'dnl-help/step-4': { title: '4. Taille de la zone douloureuse' },
  'dnl-help/step-4-extra': { title: 'Examens complémentaires à visée étiologique' },
};

export type HeaderKind =
  | { kind: 'empty' }
  | { kind: 'menu-toggle'; title: string; icon?: string }
  | { kind: 'plain'; title: string; icon?: string };

/**
 * What the header shows, from the page shown (absent while loading); `title` names a page that is not listed here,
 * such as an observation grid's.
 */
export function headerFor(pageType: string | undefined, title?: string): HeaderKind {
  const entry =
    pageType === undefined ? undefined : Object.hasOwn(pageTitles, pageType) ? pageTitles[pageType] : undefined;
  if (!entry && pageType !== undefined && typeof title === 'string' && title.trim() !== '')
    return { kind: 'plain', title };
  if (!entry) return { kind: 'empty' };
  if (entry.modal === false) return { kind: 'menu-toggle', title: entry.title, icon: entry.icon };
  return { kind: 'plain', title: entry.title, icon: entry.icon };
}

/** A page key names a shipped file: letters, digits, "_" and "-", with at most one "/" for a sub-folder. */
export function isPageKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)?$/.test(key);
}

export function pagePath(key: string): string {
  return `assets/resources/${key}.html`;
}

/** Only an absolute http or https address may leave the app for the system browser. */
export function isOpenableUrl(value: string | null | undefined): value is string {
  if (!value) return false;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
