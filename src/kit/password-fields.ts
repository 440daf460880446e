import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import {
  passwordMessages,
  passwordProblem,
  preparePasswordRules,
  type PasswordProblem,
} from '../domain/password-rules';
import './password-fields.css';

for (const define of [defineItem, defineInput]) define();

type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * The pair of fields that sets a new password: "Mot de passe" and "Confirmer le mot de passe", each with its message
 * under it once the user has left it (a weak password under the first, a differing confirmation under the second).
 * The screen holding it calls `check()` when the user confirms: it shows whatever is wrong and gives the password
 * only when both fields are right. The password stays in the fields and in the caller's hands, nowhere else.
 */
@customElement('password-fields')
export class PasswordFields extends LitElement {
  @state() private problem: PasswordProblem | undefined;
  /** Which fields the user has left: a message waits for that, so as not to scold every keystroke. */
  @state() private left = { password: false, confirmation: false };

  private password = '';
  private confirmation = '';
  /** Counts the checks so that the answer of an older one, still loading the dictionaries, is not shown. */
  private checks = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The dictionaries load while the user types, not after "Protéger".
    preparePasswordRules();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A screen left with a password typed in: nothing of it stays behind.
    this.clear();
  }

  /** Shows what is wrong, if anything; the password when both fields are right. */
  async check(): Promise<string | undefined> {
    this.left = { password: true, confirmation: true };
    const problem = await this.refresh();
    return problem === undefined ? this.password : undefined;
  }

  /** Empties both fields and their messages (after use, so that no password stays on screen). */
  clear(): void {
    this.password = '';
    this.confirmation = '';
    this.problem = undefined;
    this.left = { password: false, confirmation: false };
    this.checks++;
    for (const input of this.querySelectorAll('ion-input')) input.value = '';
  }

  private async refresh(): Promise<PasswordProblem | undefined> {
    const check = ++this.checks;
    const problem = await passwordProblem(this.password, this.confirmation);
    if (check === this.checks) this.problem = problem;
    return problem;
  }

  private leave(field: 'password' | 'confirmation'): void {
    this.left = { ...this.left, [field]: true };
    void this.refresh();
  }

  private input(field: 'password' | 'confirmation', value: string): void {
    this[field] = value;
    // A message goes once its cause is mended; a new one waits for the user to leave the field.
    if (this.problem) void this.refresh();
  }

  private field(field: 'password' | 'confirmation', label: string, message: PasswordProblem) {
    const shown = this.left[field] && this.problem === message;
    return html`<ion-item class="password-field">
      <ion-input
        class=${classMap({ 'ion-touched': shown, 'ion-invalid': shown })}
        type="password"
        label=${label}
        label-placement="floating"
        autocomplete="new-password"
        .clearOnEdit=${false}
        error-text=${passwordMessages[message]}
        @ionInput=${(event: ValueEvent) => this.input(field, event.detail.value ?? '')}
        @ionBlur=${() => this.leave(field)}
      ></ion-input>
    </ion-item>`;
  }

  protected override render() {
    return html`${this.field('password', 'Mot de passe', 'weak')}
    ${this.field('confirmation', 'Confirmer le mot de passe', 'differ')}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'password-fields': PasswordFields;
  }
}
