import { Navigation } from './navigation';
import { loadPage } from './page-loaders';
import type { AppServices } from './services-context';

export interface DeferredServices {
  /** The one services object: at first it holds only the navigation, and the rest once `load()` has resolved. */
  readonly services: AppServices;
  /** Loads the services' module (once) and fills the object in place. */
  load(): Promise<AppServices>;
}

/**
 * The services of the start, without their code: the store, the exporter, the measure types, the place search and the
 * device plugins stay out of the first bundle, which then holds only what draws the start screen. That screen only
 * ever uses the navigation, and every move the navigation makes after the first one waits for `load()`, so no other
 * screen is created before the object is whole. It is filled in place rather than replaced, so the start screen, which
 * took it when it connected, holds the whole object too.
 */
export function deferredServices(): DeferredServices {
  const nav = new Navigation(loadPage);
  const services = { nav } as AppServices;
  let loading: Promise<AppServices> | undefined;
  const load = () =>
    (loading ??= import('./services').then(
      ({ createServices }) => Object.assign(services, createServices(nav)),
      (error: unknown) => {
        // A chunk that could not be fetched (offline before the first install) is asked again by the next move.
        loading = undefined;
        throw error;
      },
    ));
  return { services, load };
}
