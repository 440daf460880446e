import { consume } from '@lit/context';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Pages } from '../../app/pages';
import { servicesContext, type AppServices } from '../../app/services-context';
import { DamagedVaultError, type Secret } from '../../store/vault';
import { KeyDerivationError, WebAssemblyUnavailableError } from '../../store/key-derivation';
import './file-lock-view.css';

for (const define of [defineItem, defineInput, defineButton]) define();

type ValueEvent = CustomEvent<{ value?: string | null }>;

export const damagedVaultText = 'Le dossier protégé est endommagé : restaurez une sauvegarde.';
export const noWebAssemblyText = 'Cet appareil ne peut pas ouvrir ce dossier protégé (WebAssembly indisponible).';

/** The line for a failure that no other secret would mend, if it is one. */
export function blockedText(error: unknown): string | undefined {
  if (error instanceof DamagedVaultError) return damagedVaultText;
  if (error instanceof WebAssemblyUnavailableError) return noWebAssemblyText;
  return undefined;
}

const wrongMessages: Record<Secret, string> = {
  password: 'Mot de passe incorrect.',
  recovery: 'Code de secours incorrect.',
};

/**
 * "Dossier verrouillé": what a patient screen shows while the file is locked. It asks the password (or the recovery
 * code) and unlocks the file for every tab; the screen under it then goes on by itself. After five wrong tries it
 * counts down the wait before the next one, also after a reload (the count is stored).
 */
@customElement('file-lock-view')
export class FileLockView extends LitElement {
  @consume({ context: servicesContext })
  @property({ attribute: false })
  services!: AppServices;

  @state() private secret: Secret = 'password';
  @state() private wrong = false;
  /** What stops any try, said in place of a wrong password: a damaged file. */
  @state() private blocked = '';
  @state() private busy = false;
  /** Whole seconds left before the next try may be made. */
  @state() private waitSeconds = 0;

  private typed = '';
  private waitUntil = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.services.vault.waitBeforeNextTry().then((ms) => this.countDown(ms));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTicker();
    this.typed = '';
  }

  private countDown(ms: number): void {
    this.stopTicker();
    this.waitUntil = Date.now() + ms;
    this.tick();
    if (ms > 0) this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.waitSeconds = Math.max(0, Math.ceil((this.waitUntil - Date.now()) / 1000));
    if (this.waitSeconds === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async unlock(): Promise<void> {
    if (this.busy || this.waitSeconds > 0 || this.typed === '') return;
    this.busy = true;
    // Asked before the unlock: once open, the screen draws itself in place of this view, which then leaves the page.
    const onPrivacy = this.closest('privacy-page') !== null;
    try {
      const result = await this.services.vault.unlock(this.secret, this.typed);
      if (result.ok) {
        this.typed = '';
        if (!onPrivacy) void this.offerLostCode();
        return;
      }
      this.wrong = result.wrong;
      this.countDown(result.waitMs);
    } catch (error) {
      this.typed = '';
      const blocked = blockedText(error);
      if (blocked) this.blocked = blocked;
      else this.wrong = !(error instanceof KeyDerivationError);
    } finally {
      this.busy = false;
    }
  }

  /** A recovery code never said to be noted (the app closed while it was shown): the screen that offers a new one. */
  private async offerLostCode(): Promise<void> {
    const pending = await this.services.vault.recoveryCodePending().catch(() => false);
    if (pending) await this.services.nav.push(Pages.Privacy, {});
  }

  private useRecoveryCode(): void {
    this.secret = 'recovery';
    this.typed = '';
    this.wrong = false;
  }

  protected override render() {
    const recovery = this.secret === 'recovery';
    const label = recovery ? 'Code de secours' : 'Mot de passe';
    return html`<form
      class="file-lock"
      aria-labelledby="file-lock-title"
      @submit=${(event: Event) => {
        event.preventDefault();
        void this.unlock();
      }}
    >
      <span class="material-icons lock-icon" aria-hidden="true">lock</span>
      <h2 id="file-lock-title">Dossier verrouillé</h2>
      <ion-item>
        <ion-input
          type=${recovery ? 'text' : 'password'}
          label=${label}
          label-placement="floating"
          autocomplete=${recovery ? 'off' : 'current-password'}
          autocapitalize=${recovery ? 'characters' : 'off'}
          .value=${live(this.typed)}
          .clearOnEdit=${false}
          enterkeyhint="go"
          @ionInput=${(event: ValueEvent) => {
            this.typed = event.detail.value ?? '';
            this.wrong = false;
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === 'Enter') void this.unlock();
          }}
        ></ion-input>
      </ion-item>
      <p class="lock-message" role="status">
        ${this.blocked || (this.wrong ? wrongMessages[this.secret] : nothing)}
        ${this.waitSeconds > 0 ? html`Nouvel essai possible dans ${this.waitSeconds} s.` : nothing}
      </p>
      <ion-button expand="block" ?disabled=${this.busy || this.waitSeconds > 0} @click=${() => void this.unlock()}>
        Déverrouiller
      </ion-button>
      ${
        recovery
          ? nothing
          : html`<ion-button fill="clear" expand="block" @click=${() => this.useRecoveryCode()}>
              Utiliser le code de secours
            </ion-button>`
      }
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'file-lock-view': FileLockView;
  }
}
