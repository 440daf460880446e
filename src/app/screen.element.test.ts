/*
 * Tests what the `Screen` base class does for a screen when the patient file locks, using two
 * minimal screens: one that declares patient data and one that does not. The tests protect a file
 * holding one patient, lock and unlock the vault, and follow the text on the page, the calls of
 * the lock hooks and the number of times the screen's own `render` ran.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, seedFile, unmountAll, type FakeServices } from '../testing/fake-services';
import { textOf, until } from '../testing/screen-driver';
import { PatientFileController } from './patient-file-controller';
import { Screen } from './screen';

/** A screen of patient data as any new one would be written: it declares so, and draws its data as if never locked. */
@customElement('declared-patient-screen')
class DeclaredPatientScreen extends Screen {
  /**
   * Read from the constructor while the instance is being built: this is what makes `Screen`
   * create its lock gate, so it has to be static.
   */
  static override showsPatientData = true;
  readonly file = new PatientFileController(this, () => this.services.store);
  /**
   * Counts runs of this class's own `render`. While locked, `Screen.update` puts another `render`
   * on the instance, so the count stands still.
   */
  renders = 0;
  events: string[] = [];

  protected override lockedHeader() {
    return { title: 'Écran de test' };
  }

  protected override fileLocked(): void {
    this.events.push('locked');
  }

  protected override fileUnlocked(): void {
    this.events.push('unlocked');
  }

  protected override render() {
    this.renders++;
    return html`<ion-content>${this.file.patients.map((patient) => html`<p>${patient.lastname}</p>`)}</ion-content>`;
  }
}

/** The same screen without the declaration: nothing of the lock reaches it. */
@customElement('undeclared-screen')
class UndeclaredScreen extends Screen {
  /**
   * With no gate, `lockedOut` stays false and this runs on every update, whatever the state of the
   * vault.
   */
  protected override render() {
    return html`<p>Évaluation en cours</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'declared-patient-screen': DeclaredPatientScreen;
    'undeclared-screen': UndeclaredScreen;
  }
}

const password = 'cheval-orange-piano-brique';

/**
 * The patient is seeded before the vault is refreshed and protected. Protecting leaves the file
 * open: the first test sees the patient without unlocking, and a test that wants it locked calls
 * `lock()` itself.
 */
async function protectedFile(): Promise<FakeServices> {
  const services = fakeServices();
  seedFile(services, [{ id: 1, uuid: 'p1', lastname: 'Durand', firstname: 'Léa', created_at: '', updated_at: '' }]);
  await services.vault.refresh();
  await services.vault.protect(password);
  return services;
}

afterEach(unmountAll);

describe('a screen that declares patient data', () => {
  it('gives way to the lock view while locked, drawing nothing of its own and holding no file, then goes on', async () => {
    const services = await protectedFile();
    const page = await mountScreen('declared-patient-screen', services);
    await until(() => textOf(page).includes('Durand'), 'the file drawn');

    services.vault.lock();
    // The lock view's module is loaded on the first lock, and the screen is empty until it
    // arrives, so the text has to be waited for.
    await until(() => textOf(page).includes('Dossier verrouillé'), 'the lock view');
    expect(textOf(page)).not.toContain('Durand');
    expect(textOf(page.querySelector('ion-title'))).toBe('Écran de test');
    expect(page.file.file).toBeUndefined();
    expect(page.events).toEqual(['locked']);

    // Whatever it is told while locked (a write elsewhere, a state change), its own view is never drawn.
    const renders = page.renders;
    // Forces an update through the locked path; comparing counts catches a `render` that ran even
    // if its output never reached the page.
    page.requestUpdate();
    await page.updateComplete;
    expect(page.renders).toBe(renders);

    expect(await services.vault.unlock('password', password)).toEqual({ ok: true });
    await until(() => textOf(page).includes('Durand'), 'the file drawn again');
    expect(page.querySelector('file-lock-view')).toBeNull();
    // One lock and one unlock give one call of each hook, in that order; the forced update in
    // between added none.
    expect(page.events).toEqual(['locked', 'unlocked']);
  });

  it('is created locked straight into the lock view; a screen that declares nothing is left as it is', async () => {
    const services = await protectedFile();
    services.vault.lock();
    const page = await mountScreen('declared-patient-screen', services);
    const other = await mountScreen('undeclared-screen', services);
    await until(() => textOf(page).includes('Dossier verrouillé'), 'the lock view');
    // Zero, not one: even the very first update was diverted, so the screen never drew its own
    // view before the lock view came.
    expect(page.renders).toBe(0);
    expect(textOf(other)).toContain('Évaluation en cours');
  });
});
