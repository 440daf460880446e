import '@ionic/core/css/core.css';
import '../theme/global.css';
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setUpIonic } from '../app/ionic';
import { until } from '../testing/screen-driver';
import { infoRow } from './info-row';
import { plainGroup, plainInfoRow } from './plain-list';
import type { InfoRowOptions } from './split-row';

let opened: string[];

/** The two ways a tool row is drawn: as an Ionic item, and with plain elements (the start screen's). */
const kinds = {
  ionic: {
    draw: (options: InfoRowOptions) => html`<ion-list>${infoRow(options)}</ion-list>`,
    row: '.info-row',
    drawn: (row: HTMLElement) => row.shadowRoot !== null,
  },
  plain: {
    draw: (options: InfoRowOptions) =>
      html`<div class="plain-list">${plainGroup('Outils', [plainInfoRow(options)])}</div>`,
    row: '.plain-row',
    drawn: () => true,
  },
} as const;
type Kind = keyof typeof kinds;

async function draw(kind: Kind, withInfo: boolean): Promise<HTMLElement> {
  setUpIonic();
  opened = [];
  const container = document.createElement('div');
  document.body.append(container);
  render(
    kinds[kind].draw({
      label: 'Questionnaire DN4',
      open: () => opened.push('tool'),
      info: withInfo ? { name: 'Questionnaire DN4', open: () => opened.push('info') } : undefined,
    }),
    container,
  );
  const row = container.querySelector<HTMLElement>(kinds[kind].row)!;
  await until(() => row.getBoundingClientRect().height > 0 && kinds[kind].drawn(row), 'the row drawn');
  return row;
}

/** A finger tap at `x` px from the row's left edge, halfway down. */
async function tapAt(row: HTMLElement, x: number): Promise<void> {
  await userEvent.click(row, { position: { x, y: row.getBoundingClientRect().height / 2 } });
}

describe.each(Object.keys(kinds) as Kind[])('the tool row drawn as %s', (kind) => {
  afterEach(() => document.body.replaceChildren());

  it('names its icon after the tool, and opens only the page from the icon and only the tool from the label', async () => {
    const row = await draw(kind, true);
    expect(row.querySelector('button.info')?.getAttribute('aria-label')).toBe('Informations : Questionnaire DN4');
    await tapAt(row, 20);
    expect(opened).toEqual(['info']);
    await tapAt(row, row.getBoundingClientRect().width - 20);
    expect(opened).toEqual(['info', 'tool']);
  });

  it('does nothing for a tap on the separator', async () => {
    const row = await draw(kind, true);
    const separator = row.querySelector<HTMLElement>('.separator')!;
    const box = separator.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(0);
    await tapAt(row, box.left - row.getBoundingClientRect().left + box.width / 2);
    expect(opened).toEqual([]);
  });

  it('without an information page, has no icon and opens the tool from anywhere on the row', async () => {
    const row = await draw(kind, false);
    expect(row.querySelector('.info, .separator')).toBeNull();
    await tapAt(row, 8);
    await tapAt(row, row.getBoundingClientRect().width - 8);
    expect(opened).toEqual(['tool', 'tool']);
  });
});
