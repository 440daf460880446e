import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import '../../kit/password-fields';
import type { PasswordFields } from '../../kit/password-fields';
import type { UnlockResult } from '../../store/file-vault';
import { blockedText, damagedVaultText } from './file-lock-view';
import { screenHeader } from '../../kit/screen-header';
import './privacy.css';

for (const define of [defineContent, defineItem, defineInput, defineButton]) define();

type ValueEvent = CustomEvent<{ value?: string | null }>;

/** A password refused: wrong, and when the next try may come. */
function wrongPasswordText(result: Extract<UnlockResult, { ok: false }>): string {
  if (result.waitMs <= 0) return 'Mot de passe incorrect.';
  return `${result.wrong ? 'Mot de passe incorrect. ' : ''}Nouvel essai possible dans ${Math.ceil(result.waitMs / 1000)} s.`;
}

/** What the screen is doing besides showing the state of the file. */
type Step = 'idle' | 'protecting' | 'recovery-code' | 'changing' | 'removing';

/**
 * "Confidentialité": turns the protection of the patient file on (a password, then the recovery code shown once),
 * and, once protected and unlocked, locks it now, changes the password (the current one first), makes a new
 * recovery code or removes the protection. A code that was never said to be noted (the app closed while it was
 * shown) is offered anew. Locked, it shows the lock view like every patient screen.
 */
@customElement('privacy-page')
export class PrivacyPage extends Screen {
  @state() private step: Step = 'idle';
  @state() private busy = false;
  @state() private failure = '';
  /** The recovery code, held only until the user says it is written down. */
  @state() private recoveryCode = '';
  /** The last code given was never said to be noted: a new one is offered first. */
  @state() private codePending = false;

  @query('password-fields') private fields?: PasswordFields;

  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Confidentialité' };
  }

  /** Nothing secret outlives a lock either: a code not yet noted is offered anew at the next unlock. */
  protected override fileLocked(): void {
    this.recoveryCode = '';
    this.go('idle');
  }

  protected override fileUnlocked(): void {
    void this.readCodePending();
  }

  private currentPassword = '';
  private stopFollowing?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.services.vault.refresh().catch(() => undefined);
    this.stopFollowing = this.services.vault.subscribe(() => void this.readCodePending());
    void this.readCodePending();
  }

  private async readCodePending(): Promise<void> {
    try {
      this.codePending = this.services.vault.state === 'unlocked' && (await this.services.vault.recoveryCodePending());
    } catch {
      // Unread, the offer stays as it was; the action itself is always there.
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFollowing?.();
    // Nothing secret outlives the screen.
    this.recoveryCode = '';
    this.currentPassword = '';
  }

  private go(step: Step): void {
    this.step = step;
    this.failure = '';
    this.currentPassword = '';
  }

  async protect(): Promise<void> {
    if (this.busy) return;
    const password = await this.fields?.check();
    if (password === undefined) return;
    this.busy = true;
    try {
      this.recoveryCode = await this.services.vault.protect(password);
      this.fields?.clear();
      this.step = 'recovery-code';
    } catch {
      this.failure = 'Le dossier n’a pas pu être chiffré\u00a0: il est resté tel quel, non protégé.';
    } finally {
      this.busy = false;
    }
  }

  private async codeNoted(): Promise<void> {
    this.recoveryCode = '';
    this.go('idle');
    this.codePending = false;
    await this.services.vault.recoveryCodeNoted().catch(() => undefined);
  }

  /** "Nouveau code de secours": the old code stops working, the new one is shown once. */
  async renewRecoveryCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.recoveryCode = await this.services.vault.renewRecoveryCode();
      this.step = 'recovery-code';
      this.failure = '';
    } catch {
      this.failure = 'Le code de secours n’a pas pu être changé\u00a0: l’ancien reste valable.';
    } finally {
      this.busy = false;
    }
  }

  async changePassword(): Promise<void> {
    if (this.busy || this.currentPassword === '') return;
    const password = await this.fields?.check();
    if (password === undefined) return;
    this.busy = true;
    try {
      const result = await this.services.vault.changePassword(this.currentPassword, password);
      if (!result.ok) {
        this.failure = wrongPasswordText(result);
        return;
      }
      this.fields?.clear();
      this.go('idle');
      void this.services.toast.show('Mot de passe changé.', 2000, 'bottom');
    } catch (error) {
      const blocked = blockedText(error);
      if (blocked) {
        this.failure = blocked;
        return;
      }
      this.failure = 'Le mot de passe n’a pas pu être changé\u00a0: l’ancien reste valable.';
    } finally {
      this.busy = false;
    }
  }

  async removeProtection(): Promise<void> {
    if (this.busy || this.currentPassword === '') return;
    this.busy = true;
    try {
      const result = await this.services.vault.unprotect(this.currentPassword);
      if (result.ok) this.go('idle');
      else this.failure = wrongPasswordText(result);
    } catch (error) {
      // A damaged file cannot be decrypted by any password: it is said as damage, and a backup is what mends it.
      this.failure = blockedText(error) ?? 'Le dossier n’a pas pu être déchiffré\u00a0: il reste protégé.';
    } finally {
      this.busy = false;
    }
  }

  private currentPasswordField(label: string): TemplateResult {
    return html`<ion-item>
      <ion-input
        type="password"
        label=${label}
        label-placement="floating"
        autocomplete="current-password"
        .clearOnEdit=${false}
        @ionInput=${(event: ValueEvent) => (this.currentPassword = event.detail.value ?? '')}
      ></ion-input>
    </ion-item>`;
  }

  /** The offer of a new code, when the last one given was never said to be noted. */
  private codeOffer(): TemplateResult | typeof nothing {
    if (!this.codePending) return nothing;
    return html`<section class="privacy-offer" aria-labelledby="offer-title">
      <h2 id="offer-title">Code de secours non noté</h2>
      <p>
        Le code de secours de ce dossier n’a pas été noté jusqu’au bout. Créez-en un nouveau et notez-le&nbsp;: l’ancien
        cessera de fonctionner.
      </p>
      <ion-button expand="block" ?disabled=${this.busy} @click=${() => void this.renewRecoveryCode()}>
        Nouveau code de secours
      </ion-button>
    </section>`;
  }

  private failureText(): TemplateResult | typeof nothing {
    return this.failure ? html`<p class="privacy-failure" role="alert">${this.failure}</p>` : nothing;
  }

  private plain(): TemplateResult {
    return html`<p>Le dossier des patients est enregistré en clair sur cet appareil.</p>
      <p>
        Protégez-le de préférence avant de saisir le premier patient&nbsp;: des données remplacées ou effacées peuvent
        subsister un temps dans les fichiers du navigateur.
      </p>
      ${
        this.step === 'protecting'
          ? html`<section aria-labelledby="protect-title">
              <h2 id="protect-title">Protéger le dossier par un mot de passe</h2>
              <password-fields></password-fields>
              ${this.failureText()}
              <ion-button expand="block" ?disabled=${this.busy} @click=${() => void this.protect()}
                >Protéger</ion-button
              >
            </section>`
          : html`<ion-button expand="block" @click=${() => this.go('protecting')}>
              Protéger le dossier par un mot de passe
            </ion-button>`
      }`;
  }

  private codeShownOnce(): TemplateResult {
    return html`<section aria-labelledby="code-title">
      <h2 id="code-title">Code de secours</h2>
      <p>
        Le dossier est protégé. Notez ce code et gardez-le à part&nbsp;: il ouvre le dossier si le mot de passe est
        oublié. Il ne sera plus affiché.
      </p>
      <p class="recovery-code">${this.recoveryCode}</p>
      <ion-button expand="block" @click=${() => void this.codeNoted()}>J’ai noté ce code</ion-button>
    </section>`;
  }

  private unlocked(): TemplateResult {
    const actions = html`<ion-button expand="block" @click=${() => this.services.vault.lock()}>
        Verrouiller maintenant
      </ion-button>
      <ion-button expand="block" fill="outline" @click=${() => this.go('changing')}>Changer le mot de passe</ion-button>
      ${
        // Offered above, in full, while the last code was never noted.
        this.codePending
          ? nothing
          : html`<ion-button
              expand="block"
              fill="outline"
              ?disabled=${this.busy}
              @click=${() => void this.renewRecoveryCode()}
            >
              Nouveau code de secours
            </ion-button>`
      }
      <ion-button expand="block" fill="outline" @click=${() => this.go('removing')}>Retirer la protection</ion-button>`;
    const forms: Record<string, () => TemplateResult> = {
      changing: () =>
        html`<section aria-labelledby="change-title">
          <h2 id="change-title">Changer le mot de passe</h2>
          ${this.currentPasswordField('Mot de passe actuel')}
          <password-fields></password-fields>
          ${this.failureText()}
          <ion-button expand="block" ?disabled=${this.busy} @click=${() => void this.changePassword()}>
            Valider
          </ion-button>
        </section>`,
      removing: () =>
        html`<section aria-labelledby="remove-title">
          <h2 id="remove-title">Retirer la protection</h2>
          <p>Le dossier sera de nouveau enregistré en clair sur cet appareil.</p>
          ${this.currentPasswordField('Mot de passe')} ${this.failureText()}
          <ion-button expand="block" ?disabled=${this.busy} @click=${() => void this.removeProtection()}>
            Retirer la protection
          </ion-button>
        </section>`,
    };
    return html`<p>
        Le dossier des patients est chiffré sur cet appareil. Il se verrouille à chaque démarrage, après 5 minutes sans
        activité et après 1 minute hors de l’écran.
      </p>
      <!-- The browser keeps what it overwrote until it compacts its files, which no page can ask for. -->
      <p class="privacy-caveat">
        Les données saisies avant la protection peuvent rester lisibles sur l'appareil jusqu'à ce que le navigateur
        réorganise son stockage.
      </p>
      ${this.step === 'idle' ? this.codeOffer() : nothing} ${forms[this.step]?.() ?? actions}`;
  }

  private body(): TemplateResult | typeof nothing {
    if (this.step === 'recovery-code') return this.codeShownOnce();
    switch (this.services.vault.state) {
      case 'unavailable':
        return html`<p>
          La protection par mot de passe n’est pas disponible ici&nbsp;: l’application n’est pas servie par une
          connexion sécurisée (https), et le navigateur n’y offre pas le chiffrement.
        </p>`;
      case 'plain':
        return this.plain();
      case 'damaged':
        return html`<p class="privacy-failure" role="alert">${damagedVaultText}</p>`;
      case 'unlocked':
        return this.unlocked();
      default:
        return nothing;
    }
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Confidentialité' })}
      <ion-content>
        <div class="privacy">${this.body()}</div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'privacy-page': PrivacyPage;
  }
}
