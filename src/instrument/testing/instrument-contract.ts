import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../testing/fake-services';
import { textOf, until } from '../../testing/screen-driver';
import type { InstrumentTypeKey } from '../../domain/measure-types';
import type { Measure, Patient } from '../../domain/patient';
import type { EvaluationPage } from '../evaluation.page';
import type { TimedResult } from '../timed-result';

type InstrumentTag = {
  [K in keyof HTMLElementTagNameMap]: HTMLElementTagNameMap[K] extends EvaluationPage ? K : never;
}[keyof HTMLElementTagNameMap];

export interface Instrument<K extends InstrumentTag> {
  tag: K;
  type: InstrumentTypeKey;
  /** The parameters record the screen is opened with (an observation grid's definition). */
  params?: Record<string, unknown>;
  /** Drives a freshly mounted screen, as a user would, to its results view. */
  reachResults(page: HTMLElementTagNameMap[K]): Promise<void>;
  /** The results record that `reachResults` produces. */
  results: Record<string, unknown>;
  /** Gives the fake services what the screen reads when it starts (a shipped file), before it is mounted. */
  prepare?(services: FakeServices): void;
  /** Whether the header back control simply pops (every instrument but one that asks first). */
  backPops?: boolean;
}

/** The buttons of the result actions block, by label. */
export function resultActionLabels(page: Element): string[] {
  return [...page.querySelectorAll('result-actions ion-button')].map((button) => textOf(button).trim());
}

export function tapResultAction(page: Element, label: string): void {
  const button = [...page.querySelectorAll<HTMLElement>('result-actions ion-button')].find(
    (candidate) => textOf(candidate).trim() === label,
  );
  if (!button) throw new Error(`No result action "${label}" among ${resultActionLabels(page).join(', ')}`);
  button.click();
}

const stamp = '2024-03-05T08:07:09.123Z';

/**
 * What every instrument screen owes its users on its results view: the result actions in their three states, and the
 * record it gives the measure form, of its own type and with the results it shows.
 */
export function instrumentContract<K extends InstrumentTag>(instrument: Instrument<K>): void {
  const { tag, type, results } = instrument;

  async function atResults() {
    const services: FakeServices = fakeServices();
    instrument.prepare?.(services);
    const page = await mountScreen(tag, services, instrument.params);
    services.nav.backScreen = page;
    await instrument.reachResults(page);
    await until(() => page.querySelector('result-actions ion-button') !== null, 'the results view');
    return { page, services };
  }

  async function saveWith(page: EvaluationPage, services: FakeServices, measure: Partial<Measure> = {}) {
    const patient: Patient = {
      id: 12,
      uuid: 'patient-12',
      firstname: 'Paul',
      lastname: 'Durand',
      created_at: stamp,
      updated_at: stamp,
    };
    const stored: Measure = {
      id: `${type}_1709626029`,
      uuid: `${type}-measure`,
      updated_at: stamp,
      type,
      time: stamp,
      results,
      ...measure,
    };
    // The measure form publishes once it has been shown and its save written.
    await services.nav.idle();
    services.bus.publish('result:saved', { patient, measure: stored });
    await page.updateComplete;
  }

  describe(`${tag}: the results view as an instrument screen`, () => {
    afterEach(() => {
      unmountAll();
      vi.useRealTimers();
    });

    it('offers to comment, note a treatment, save and end before any save', async () => {
      const { page } = await atResults();
      expect(resultActionLabels(page)).toEqual([
        'Ajouter un commentaire',
        'Noter un traitement',
        'Sauvegarder le score',
        'Terminer',
      ]);
    });

    it(`gives the measure form a "${type}" record of the results, timed at the tap`, async () => {
      const { page, services } = await atResults();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-06-01T10:00:00.250Z'));
      tapResultAction(page, 'Sauvegarder le score');
      const expected: TimedResult = { data: { results, time: '2024-06-01T10:00:00.250Z' }, type, step: 'save' };
      expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'measure-form-page', params: expected }]);
    });

    it('once saved, offers to send and to plan a re-evaluation, and comments the stored measure', async () => {
      const { page, services } = await atResults();
      tapResultAction(page, 'Ajouter un commentaire');
      await saveWith(page, services);
      const plan = 'Programmer une réévaluation';
      expect(resultActionLabels(page)).toEqual([
        'Ajouter un commentaire',
        'Noter un traitement',
        'Envoyer',
        plan,
        'Terminer',
      ]);
      await saveWith(page, services, { comment: 'Après le soin' });
      expect(resultActionLabels(page)).toEqual([
        'Editer le commentaire',
        'Noter un traitement',
        'Envoyer',
        plan,
        'Terminer',
      ]);
      tapResultAction(page, 'Editer le commentaire');
      const [before, after] = services.nav.pushes().map((move) => move.params as TimedResult);
      expect(before).toMatchObject({ type, step: 'comment', data: { results } });
      expect(before).not.toHaveProperty('editingParams');
      expect(after.editingParams).toEqual({
        patientId: 12,
        measureId: `${type}_1709626029`,
        measureUuid: `${type}-measure`,
      });
    });

    it('"Terminer" leaves the screen', async () => {
      const { page, services } = await atResults();
      tapResultAction(page, 'Terminer');
      expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    });

    if (instrument.backPops !== false) {
      it('the header back control leaves the screen', async () => {
        const { page, services } = await atResults();
        page.querySelector<HTMLElement>('.back-control')?.click();
        await until(() => services.nav.moves.length === 2, 'the pop');
        expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
        expect(services.nav.pushes()).toEqual([]);
      });
    }
  });
}
