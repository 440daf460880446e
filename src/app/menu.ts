import type { EnteredScreen } from './navigation';
import type { NavParams, PageRef } from './page-ref';
import { Pages } from './pages';

export interface MenuEntry {
  title: string;
  icon: string;
  page: PageRef<NavParams>;
  params?: NavParams;
  selected?: boolean;
}

export function menuEntries(): MenuEntry[] {
  return [
    { title: 'Évaluation', icon: 'input', page: Pages.EvaluationHome },
    { title: 'Diagnostic', icon: 'build', page: Pages.DiagnosticHome },
    { title: 'Structures', icon: 'map', page: Pages.StructureHome },
    { title: 'Patients', icon: 'folder_shared', page: Pages.PatientHome },
    { title: 'Mentions Légales', icon: 'info', page: Pages.Html, params: { type: 'mentions_legales' } },
  ];
}

function matches(entry: MenuEntry, entered: EnteredScreen): boolean {
  if (entry.page.tag !== entered.tag) return false;
  // Information pages are pushed from everywhere; only the legal notices belong to the menu.
  if (entry.page === Pages.Html) return entered.params['type'] === 'mentions_legales';
  return true;
}

/** The entries after a screen has entered: the last matching entry is marked; no match keeps the marking. */
export function markEntered(entries: readonly MenuEntry[], entered: EnteredScreen): MenuEntry[] {
  let matched = -1;
  entries.forEach((entry, index) => {
    if (matches(entry, entered)) matched = index;
  });
  if (matched < 0) return [...entries];
  return entries.map((entry, index) => ({ ...entry, selected: index === matched }));
}
