import { describe, expect, it } from 'vitest';
import { FakeAppUpdates } from '../testing/fake-app-updates';
import type { EnteredScreen, NavScreen } from './navigation';
import { Releases } from './releases';

/** The navigation as the releases see it: the top screen, and a way to say that a screen entered. */
function setUp(top?: Partial<NavScreen>) {
  const kept: string[] = [];
  const keep = ['measure-form-page', 'patient-form-page'].map((tag) => async () => kept.push(tag));
  const listeners: ((entered: EnteredScreen) => void)[] = [];
  let screen = top;
  const nav = {
    onEntered: (listener: (entered: EnteredScreen) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
    topScreen: async () => screen as NavScreen | undefined,
  };
  const updates = new FakeAppUpdates();
  const offers: boolean[] = [];
  const releases = new Releases(nav, updates, (shown) => offers.push(shown), keep);
  const enter = async (next: Partial<NavScreen>) => {
    screen = next;
    for (const listener of listeners) listener({ tag: 'x-page', params: {} });
    await settle();
  };
  /** The offer as last shown or hidden. */
  const offered = () => offers.at(-1) ?? false;
  return { releases, updates, enter, offered, offers, kept };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const home: Partial<NavScreen> = { navIsRoot: true };
const unsavedScale: Partial<NavScreen> = { navIsRoot: false, resultState: () => 'unsaved' };
const savedScale: Partial<NavScreen> = { navIsRoot: false, resultState: () => 'saved' };
const measureForm: Partial<NavScreen> = { navIsRoot: false };

describe('new versions', () => {
  it('at start, alone, lets a waiting version in before anything is offered', async () => {
    const { releases, updates, offered } = setUp();
    updates.waitingNow = true;
    releases.start();
    await settle();
    expect([updates.activations, offered()]).toEqual([1, false]);
  });

  it('at start with other tabs open, offers it on the start screen instead; the button lets it in', async () => {
    const { releases, updates, offered } = setUp(home);
    updates.waitingNow = true;
    updates.alone = false;
    releases.start();
    await settle();
    expect([updates.activations, offered()]).toEqual([0, true]);
    await releases.update();
    expect([updates.activations, offered()]).toEqual([1, false]);
  });

  it('never offers over a result not saved: it waits for the save, and hides again on a new evaluation', async () => {
    const { releases, updates, enter, offered } = setUp(home);
    releases.start();
    await settle();
    await enter(unsavedScale);
    updates.announce();
    await settle();
    expect(offered()).toBe(false);
    await enter(measureForm);
    expect(offered()).toBe(false);
    await enter(savedScale);
    expect(offered()).toBe(true);
    await enter(home);
    await enter(unsavedScale);
    expect(offered()).toBe(false);
    await enter(home);
    expect([offered(), updates.activations, updates.reloads]).toEqual([true, 0, 0]);
  });

  it('a tab whose version another tab replaced reloads at its next screen at rest, once', async () => {
    const { releases, updates, enter, offered, kept } = setUp(unsavedScale);
    releases.start();
    await settle();
    expect(kept).toEqual([]);
    updates.announce();
    // While the old files are still served: what saving the result under way needs.
    expect(kept).toEqual(['measure-form-page', 'patient-form-page']);
    updates.replace();
    await settle();
    await enter(measureForm);
    expect(updates.reloads).toBe(0);
    await enter(savedScale);
    expect([updates.reloads, offered()]).toEqual([1, false]);
    await enter(home);
    expect([updates.reloads, updates.activations]).toEqual([1, 0]);
  });

  it('a tab whose offer was taken while another tab let the version in first still reloads, once', async () => {
    const { releases, updates, enter, offered } = setUp(home);
    releases.start();
    await settle();
    updates.announce();
    await settle();
    expect(offered()).toBe(true);
    // The tap comes when the waiting version has just gone in from the other tab: nothing is left to let in.
    await releases.update();
    updates.replace();
    await settle();
    await enter(home);
    expect([updates.reloads, offered()]).toEqual([1, false]);
  });

  it('a replaced tab already at rest reloads at once: its next screen may be one whose files are gone', async () => {
    const { releases, updates } = setUp(home);
    releases.start();
    await settle();
    updates.replace();
    await settle();
    expect(updates.reloads).toBe(1);
  });
});
