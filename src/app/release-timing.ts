/**
 * When a new version of the app may be offered or put in place. A version switch reloads the page, and a reload
 * drops whatever an instrument screen holds that is not saved yet: so it happens only on a home screen (the root of
 * the stack) or on an instrument screen whose results are saved, never in the middle of a result.
 */

/** What this tab knows of the versions: none new; a new one waits; another tab has already switched to it. */
export type ReleaseState = 'current' | 'waiting' | 'replaced';

/** The top screen as the rule sees it; `undefined` before the first screen has entered. */
export interface ScreenAtHand {
  /** The screen is the root of the stack (the start screen or a menu entry's screen). */
  home: boolean;
  /** What an instrument screen holds: answers or a result no save has stored yet, or its saved result. */
  result?: 'unsaved' | 'saved';
}

export interface ReleaseMoment {
  release: ReleaseState;
  screen: ScreenAtHand | undefined;
  /** The app is starting: the user has not moved yet. */
  starting: boolean;
  /** No other tab of the app is open. */
  onlyTab: boolean;
}

/**
 * - `stay`: nothing now (an offer on screen goes away until the user is back at rest);
 * - `offer`: show the offer of the new version;
 * - `activate`: put the new version in place at once (at start, with no other tab that it could break);
 * - `reload`: another tab has switched to the new version while this one runs the old: reload.
 */
export type ReleaseStep = 'stay' | 'offer' | 'activate' | 'reload';

/** A screen that a reload costs nothing: a home screen, or an instrument whose results are saved. */
export function atRest(screen: ScreenAtHand | undefined): boolean {
  if (screen === undefined) return true;
  if (screen.result === 'unsaved') return false;
  return screen.home || screen.result === 'saved';
}

export function releaseStep({ release, screen, starting, onlyTab }: ReleaseMoment): ReleaseStep {
  if (release === 'current' || !atRest(screen)) return 'stay';
  if (release === 'replaced') return 'reload';
  return starting && onlyTab ? 'activate' : 'offer';
}
