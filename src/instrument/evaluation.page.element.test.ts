import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenHeader } from '../kit/screen-header';
import { fakeServices, mountScreen, unmountAll, type FakeServices, writeElsewhere } from '../testing/fake-services';
import { textOf, until } from '../testing/screen-driver';
import type { Measure, Patient } from '../domain/patient';
import { EvaluationPage } from './evaluation.page';
import type { TimedResult } from './timed-result';

/** The smallest instrument: one score, shown with the result actions. */
@customElement('test-evaluation-page')
class TestEvaluationPage extends EvaluationPage {
  readonly resultType = 'dn4';
  @state() results = { score: 3 };

  getSavableResult() {
    return { results: this.results };
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Test' })} <ion-content>${this.resultActions()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-evaluation-page': TestEvaluationPage;
  }
}

const stamp = '2024-03-05T08:07:09.123Z';

const patient = (fields: Partial<Patient> = {}): Patient => ({
  id: 4,
  uuid: 'patient-4',
  firstname: 'Jeanne',
  lastname: 'Martin',
  created_at: stamp,
  updated_at: stamp,
  ...fields,
});

const measure = (fields: Partial<Measure> = {}): Measure => ({
  id: 'dn4_1709626029',
  uuid: 'measure-dn4',
  updated_at: stamp,
  type: 'dn4',
  time: stamp,
  results: { score: 3 },
  ...fields,
});

async function open() {
  const services = fakeServices();
  const page = await mountScreen('test-evaluation-page', services);
  services.nav.backScreen = page;
  return { page, services };
}

const labels = (page: Element) =>
  [...page.querySelectorAll('result-actions ion-button')].map((button) => textOf(button).trim());

function tapAction(page: Element, label: string): void {
  const button = [...page.querySelectorAll<HTMLElement>('result-actions ion-button')].find(
    (candidate) => textOf(candidate).trim() === label,
  );
  if (!button) throw new Error(`No action "${label}"`);
  button.click();
}

async function saved(page: TestEvaluationPage, services: FakeServices, fields: Partial<Measure> = {}) {
  // The measure form publishes once it has been shown and its save written.
  await services.nav.idle();
  services.bus.publish('result:saved', { patient: patient(), measure: measure(fields) });
  await page.updateComplete;
}

const pushed = (services: FakeServices) => services.nav.pushes().at(-1);

const plan = 'Programmer une réévaluation';
const treatment = { text: 'Paracétamol 1 g per os', time: stamp };

describe('the result actions of an instrument screen', () => {
  afterEach(unmountAll);

  it('offers to comment, note a treatment, save and end before anything is saved, all enabled', async () => {
    const { page } = await open();
    expect(labels(page)).toEqual(['Ajouter un commentaire', 'Noter un traitement', 'Sauvegarder le score', 'Terminer']);
    const buttons = [...page.querySelectorAll<HTMLButtonElement & { disabled: boolean }>('result-actions ion-button')];
    expect(buttons.map((button) => button.disabled)).toEqual([false, false, false, false]);
  });

  it('holds an unsaved result until "result:saved" has come: a version switch waits until then', async () => {
    const { page, services } = await open();
    expect(page.resultState()).toBe('unsaved');
    await saved(page, services);
    expect(page.resultState()).toBe('saved');
  });

  it.each<[string, Partial<Measure>, string[]]>([
    ['without a comment', {}, ['Ajouter un commentaire', 'Noter un traitement', 'Envoyer', plan, 'Terminer']],
    [
      'with an empty comment',
      { comment: '' },
      ['Ajouter un commentaire', 'Noter un traitement', 'Envoyer', plan, 'Terminer'],
    ],
    [
      'with a comment',
      { comment: 'Douleur au réveil' },
      ['Editer le commentaire', 'Noter un traitement', 'Envoyer', plan, 'Terminer'],
    ],
    // A DN4 over its screening threshold is no pain to treat: the plan keeps its place.
    [
      'with a treatment',
      { treatment },
      ['Ajouter un commentaire', 'Modifier le traitement', 'Envoyer', plan, 'Terminer'],
    ],
    [
      'of a pain score at its threshold, with a treatment',
      { treatment, type: 'digital-scale', results: { present: 4, latest8Days: false, latest8DaysIntense: false } },
      [plan, 'Ajouter un commentaire', 'Modifier le traitement', 'Envoyer', 'Terminer'],
    ],
    [
      'of a pain score under its threshold, with a treatment',
      { treatment, type: 'algoplus-scale', results: { score: 1 } },
      ['Ajouter un commentaire', 'Modifier le traitement', 'Envoyer', plan, 'Terminer'],
    ],
  ])('once "result:saved" has come, %s, offers to send instead of saving', async (_name, fields, expected) => {
    const { page, services } = await open();
    await saved(page, services, fields);
    expect(labels(page)).toEqual(expected);
  });

  it('follows each event: a comment stored, then emptied', async () => {
    const { page, services } = await open();
    await saved(page, services, { comment: 'Mieux le soir' });
    expect(labels(page)[0]).toBe('Editer le commentaire');
    await saved(page, services, { comment: '' });
    expect(labels(page)[0]).toBe('Ajouter un commentaire');
  });

  it('takes the patient and measure of any "result:saved", whatever its type', async () => {
    const { page, services } = await open();
    const other = measure({ id: 'chronodol_1', type: 'chronodol' });
    services.bus.publish('result:saved', {
      patient: patient({ id: 9, lastname: 'Durand', measures: [other] }),
      measure: other,
    });
    expect(page.currentPatient?.id).toBe(9);
    expect(page.currentMeasure).toBe(other);
    // It shows nothing of the patient, so it keeps nothing of it beyond what finds it again in the file.
    expect(page.currentPatient).not.toHaveProperty('lastname');
    expect(page.currentPatient).not.toHaveProperty('measures');
  });

  it('stops listening once removed from the page', async () => {
    const { page, services } = await open();
    page.remove();
    services.bus.publish('result:saved', { patient: patient(), measure: measure() });
    expect(page.currentMeasure).toBeUndefined();
  });
});

describe('the record given to the measure form', () => {
  afterEach(() => {
    unmountAll();
    vi.useRealTimers();
  });

  const isoUtcMs = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

  it('"Sauvegarder le score" pushes the measure form with the results, the type and the time of the tap', async () => {
    const { page, services } = await open();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T10:00:00.250Z'));
    tapAction(page, 'Sauvegarder le score');
    expect(pushed(services)).toEqual({
      kind: 'push',
      tag: 'measure-form-page',
      params: { data: { results: { score: 3 }, time: '2024-06-01T10:00:00.250Z' }, type: 'dn4', step: 'save' },
    });
  });

  it.each<[string, boolean, 'save' | 'comment' | undefined, TimedResult['editingParams']]>([
    ['a comment before any save', false, 'comment', undefined],
    [
      'a comment once saved',
      true,
      'comment',
      { patientId: 4, measureId: 'dn4_1709626029', measureUuid: 'measure-dn4' },
    ],
    ['a save once saved', true, 'save', undefined],
    ['the default step once saved', true, undefined, undefined],
  ])('%s', async (_name, isSaved, step, editingParams) => {
    const { page, services } = await open();
    if (isSaved) await saved(page, services);
    const timed = page.getTimedResult(step);
    expect(timed.step).toBe(step ?? 'save');
    expect(timed.editingParams).toEqual(editingParams);
    expect('editingParams' in timed).toBe(editingParams !== undefined);
    expect(timed.data.time).toMatch(isoUtcMs);
  });

  it('"Ajouter un commentaire" pushes the measure form for a comment, with the saved measure once there is one', async () => {
    const { page, services } = await open();
    tapAction(page, 'Ajouter un commentaire');
    expect(pushed(services)?.params).toMatchObject({ step: 'comment', type: 'dn4' });
    expect(pushed(services)?.params).not.toHaveProperty('editingParams');
    await saved(page, services, { comment: 'Avant le soin' });
    tapAction(page, 'Editer le commentaire');
    expect(pushed(services)?.params).toMatchObject({
      step: 'comment',
      editingParams: { patientId: 4, measureId: 'dn4_1709626029', measureUuid: 'measure-dn4' },
    });
  });

  it('"Noter un traitement" pushes the measure form for a treatment; once saved, a plan goes to its screen', async () => {
    const { page, services } = await open();
    tapAction(page, 'Noter un traitement');
    expect(pushed(services)?.params).toMatchObject({ step: 'treatment', type: 'dn4' });
    expect(pushed(services)?.params).not.toHaveProperty('editingParams');
    await saved(page, services);
    tapAction(page, 'Noter un traitement');
    expect(pushed(services)?.params).toMatchObject({
      step: 'treatment',
      editingParams: { patientId: 4, measureUuid: 'measure-dn4' },
    });
    await services.nav.idle();
    tapAction(page, 'Programmer une réévaluation');
    expect(pushed(services)).toEqual({
      kind: 'push',
      tag: 'reevaluation-plan-page',
      params: { patientId: 4, measureUuid: 'measure-dn4' },
    });
  });

  it('takes the time at each tap: two taps a minute apart give times a minute apart', async () => {
    const { page, services } = await open();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T10:00:00.000Z'));
    tapAction(page, 'Ajouter un commentaire');
    // The first measure form has been shown and left again by then.
    await services.nav.idle();
    vi.setSystemTime(new Date('2024-06-01T10:01:00.000Z'));
    tapAction(page, 'Ajouter un commentaire');
    const [first, second] = services.nav.pushes().map((move) => (move.params as TimedResult).data.time);
    expect(Date.parse(second) - Date.parse(first)).toBe(60_000);
  });

  it.each(['Sauvegarder le score', 'Ajouter un commentaire'])(
    'opens one measure form for a double tap on "%s"',
    async (label) => {
      const { page, services } = await open();
      tapAction(page, label);
      tapAction(page, label);
      await services.nav.idle();
      expect(services.nav.pushes()).toHaveLength(1);
    },
  );

  it('keeps the results as they were at the tap', async () => {
    const { page } = await open();
    const timed = page.getTimedResult();
    page.results.score = 7;
    page.results = { score: 8 };
    expect(timed.data.results).toEqual({ score: 3 });
  });
});

describe('leaving and sending', () => {
  afterEach(unmountAll);

  it('the header back control runs backAction, which pops', async () => {
    const { page, services } = await open();
    const backAction = vi.spyOn(page, 'backAction');
    page.querySelector<HTMLElement>('.back-control')?.click();
    await until(() => services.nav.moves.length === 2, 'the pop');
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
  });

  it('"Terminer" pops, with the result unsaved', async () => {
    const { page, services } = await open();
    tapAction(page, 'Terminer');
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    expect(services.kv.data.has('patients')).toBe(false);
  });

  it('openHtmlPage pushes the information page with an empty record by default', async () => {
    const { page, services } = await open();
    page.openHtmlPage();
    await services.nav.idle();
    page.openHtmlPage({ type: 'dn4' });
    expect(services.nav.pushes()).toEqual([
      { kind: 'push', tag: 'html-page', params: {} },
      { kind: 'push', tag: 'html-page', params: { type: 'dn4' } },
    ]);
  });

  it('"Envoyer" shares the whole file of the patient the result was saved to, earlier measures included', async () => {
    const { page, services } = await open();
    const earlier = measure({ id: 'algoplus-scale_1', type: 'algoplus-scale', results: { score: 2 } });
    const stored = patient({ measures: [earlier, measure()] });
    writeElsewhere(services, [patient({ id: 1, firstname: 'Autre' }), stored]);
    services.bus.publish('result:saved', { patient: stored, measure: measure() });
    await page.updateComplete;
    tapAction(page, 'Envoyer');
    await until(() => services.shareSheet.calls.length === 1, 'the share');
    const [{ text, subject }] = services.shareSheet.calls;
    expect(subject).toBe('Données Patients Jeanne Martin[Aurevia]');
    expect(text).toContain('Prénom : Jeanne');
    expect(text).toContain('Total OUI 2/5');
    expect(text).toContain('Douleur neuropathique non dépistée 3/10');
    expect(text).not.toContain('Autre');
  });
});
