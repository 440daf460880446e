import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';
import { menuToggle } from './menu-toggle';

for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton]) define();

/** An icon-only button at the end of the header; `label` is its accessible name. */
export interface HeaderAction {
  icon: string;
  label: string;
  run(): void;
}

export interface ScreenHeaderOptions {
  /** The title; absent while there is none to show yet (a page still loading). */
  title?: string | TemplateResult;
  /**
   * For a top-level screen (a target of the side menu): the icon of the menu toggle that is its title while the
   * screen is the root. Pushed, such a screen shows no title at all, only the back control and its end buttons.
   */
  menuIcon?: string;
  /** The buttons at the end of the header, in order. */
  end?: readonly HeaderAction[];
}

/** What the header needs of its screen: whether it is the root, and the navigation for the back control. */
export interface HeaderHost {
  readonly navIsRoot: boolean;
  readonly services: { nav: { back(): unknown } };
}

/**
 * The header of a screen: the back control whenever the screen was pushed (it goes through the navigation, so that
 * an instrument's backAction can take it), the title or the menu toggle, and the end buttons.
 */
export function screenHeader(screen: HeaderHost, options: ScreenHeaderOptions): TemplateResult {
  const { title, menuIcon, end = [] } = options;
  const isRoot = screen.navIsRoot;
  return html`<ion-header class="screen-header">
    <ion-toolbar>
      ${isRoot ? nothing : backControl(screen)} ${titleBlock(isRoot, title, menuIcon)}
      ${
        end.length === 0
          ? nothing
          : html`<ion-buttons slot="end">
              ${end.map(
                (action) =>
                  html`<ion-button aria-label=${action.label} @click=${() => action.run()}>
                    <span class="material-icons" aria-hidden="true">${action.icon}</span>
                  </ion-button>`,
              )}
            </ion-buttons>`
      }
    </ion-toolbar>
  </ion-header>`;
}

/** The end button of an instrument or home that opens its information page. */
export function infoAction(run: () => void): HeaderAction {
  return { icon: 'info_outline', label: 'Informations', run };
}

function backControl(screen: HeaderHost): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="back-control" aria-label="Retour" @click=${() => void screen.services.nav.back()}>
      <span class="material-icons" aria-hidden="true">arrow_back</span>
    </ion-button>
  </ion-buttons>`;
}

function titleBlock(
  isRoot: boolean,
  title: string | TemplateResult | undefined,
  menuIcon: string | undefined,
): TemplateResult | typeof nothing {
  if (title === undefined) return nothing;
  if (menuIcon === undefined) return html`<ion-title>${title}</ion-title>`;
  if (!isRoot) return nothing;
  return html`<ion-title>${menuToggle(menuIcon, title)}</ion-title>`;
}
