import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import type { OpenedBackup, SetAsideCopy } from '../../app/backups';
import { Pages } from '../../app/pages';
import { DateFormat } from '../../domain/date-format';
import type { ExportFile } from '../../formats/export-file';
import '../../kit/password-fields';
import { screenHeader } from '../../kit/screen-header';
import { backupPreview, replaceWarning } from './backup-preview';
import './backup.css';

for (const define of [defineContent, defineItem, defineInput, defineButton, defineSpinner, defineProgressBar]) define();

/** Larger than any patient file a device holds; a bigger file is not read at all, as it cannot be a backup. */
const largestBackupBytes = 64 * 1024 * 1024;

export const unreadableBackupText = 'Mot de passe incorrect ou fichier endommagé.';
export const restoreFailedText = 'La sauvegarde n’a pas pu être restaurée\u00a0: le dossier est resté tel quel.';
/** After a backup put in place of a protected file whose header was damaged: no key could open it, so it is plain now. */
export const restoredPlainText =
  'Sauvegarde restaurée. Le dossier n’est plus protégé\u00a0: protégez-le de nouveau dans Confidentialité.';

/**
 * The key derivation takes a moment: the spinner says the tap was taken (the section is marked busy meanwhile); the
 * bar then shows how far the conversion of a large file has gone.
 */
const busy = (progress: number | undefined) =>
  html`<div class="backup-busy">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
    ${
      progress === undefined
        ? nothing
        : html`<ion-progress-bar
            class="backup-progress"
            .value=${progress}
            aria-label="Progression"
          ></ion-progress-bar>`
    }
  </div>`;

type ValueEvent = CustomEvent<{ value?: string | null }>;

export const unprotectedText =
  'Ce dossier n’est pas protégé par un mot de passe\u00a0: la sauvegarde y sera enregistrée en clair. ' +
  'Protégez-le d’abord.';

/** What a copy set aside holds, and until when it is kept. */
function copyText({ setAsideAt, patients, measures }: SetAsideCopy): string {
  const counts = [
    patients > 0 ? `${patients} ${patients >= 2 ? 'patients' : 'patient'}` : '',
    measures > 0 ? `${measures} ${measures >= 2 ? 'évaluations' : 'évaluation'}` : '',
  ].filter(Boolean);
  const when = DateFormat.format(setAsideAt, 'DD/MM/YYYY HH:mm');
  return (
    `Retiré par «\u00a0Tout remplacer\u00a0» le ${when}\u00a0: ${counts.join(' et ')}. ` +
    'Gardé jusqu’à la prochaine sauvegarde partagée.'
  );
}

/**
 * "Sauvegarde": makes an encrypted backup of the whole patient file and hands it over, and restores one, merged
 * into the file or in its place. The passwords live in the fields only as long as needed; the key never leaves the
 * key derivation.
 */
@customElement('backup-page')
export class BackupPage extends Screen {
  /** The backup made by "Créer", handed over by each tap on "Partager la sauvegarde". */
  @state() ready?: ExportFile;
  @state() creating = false;
  /** How far making or opening a backup has gone, from 0 to 1; none before the conversion starts. */
  @state() progress?: number;
  /** True while a hand-over is under way. */
  sharing = false;

  @state() chosen?: File;
  @state() restorePassword = '';
  @state() opening = false;
  @state() unreadable = false;
  @state() opened?: OpenedBackup;
  /** The last restore could not be written (the file stayed as it was). */
  @state() restoreFailed = false;
  /** True from "Fusionner" or a confirmed "Tout remplacer" until the write is done: a second tap does nothing. */
  isPosting = false;
  /** What "Tout remplacer" set aside, until the next backup handed over carries it away. */
  @state() copies: SetAsideCopy[] = [];
  /** A protected file that is locked can be neither backed up nor restored into: the lock view asks first. */
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Sauvegarde' };
  }

  /** An opened backup is a whole decrypted file, a made one the file itself, the copies parts of it: none outlives a lock. */
  protected override fileLocked(): void {
    this.ready = undefined;
    this.opened = undefined;
    this.copies = [];
    this.restorePassword = '';
    this.querySelector('password-fields')?.clear();
  }

  protected override fileUnlocked(): void {
    void this.loadCopies();
  }

  protected override firstUpdated(): void {
    void this.loadCopies();
  }

  private async loadCopies(): Promise<void> {
    try {
      this.copies = await this.services.backups.setAsideCopies();
    } catch {
      // Locked or unreadable: nothing to offer until the file opens.
      this.copies = [];
    }
  }

  /** "Protéger le dossier": the protection first, so that the restored file is not written in the clear. */
  goToPrivacy(): void {
    void this.services.nav.push(Pages.Privacy, {});
  }

  /** "Remettre dans le dossier": what the copy holds and the file does not goes back in, in one write. */
  async restoreCopy(copy: SetAsideCopy): Promise<void> {
    if (this.isPosting) return;
    this.isPosting = true;
    try {
      await this.services.backups.restoreSetAside(copy.entry);
      void this.services.toast.show('Copie remise dans le dossier.', 2000, 'bottom');
    } catch {
      // The file is as it was (one transaction): the copy stays offered.
    } finally {
      this.isPosting = false;
      await this.loadCopies();
    }
  }

  /** "Créer": checks the pair of fields, then makes the backup while the screen stays live (the spinner turns). */
  async create(): Promise<void> {
    const pair = this.querySelector('password-fields');
    if (this.creating || !pair) return;
    this.creating = true;
    this.ready = undefined;
    try {
      const password = await pair.check();
      if (password === undefined) return;
      this.ready = await this.services.backups.create(password, new Date(), (done) => (this.progress = done));
      // Made: the password has done its work and leaves the screen.
      pair.clear();
    } catch {
      // Nothing made (the file could not be read, the derivation failed): "Créer" can be tapped again.
    } finally {
      this.creating = false;
      this.progress = undefined;
    }
  }

  /** Each tap hands the file over again: a share sheet takes a file only from a fresh tap. */
  async share(): Promise<void> {
    // A second tap while the sheet is up would be refused by it and end as a download besides.
    if (!this.ready || this.sharing) return;
    this.sharing = true;
    try {
      await this.services.backups.share(this.ready);
    } catch {
      // Nothing went; the button stays for another try.
    } finally {
      this.sharing = false;
    }
  }

  private choose(event: Event): void {
    this.chosen = (event.target as HTMLInputElement).files?.[0];
    this.resetRestore();
  }

  private resetRestore(): void {
    this.unreadable = false;
    this.restoreFailed = false;
    this.opened = undefined;
  }

  async openBackup(): Promise<void> {
    const file = this.chosen;
    if (!file || this.restorePassword === '' || this.opening) return;
    this.opening = true;
    this.resetRestore();
    try {
      if (file.size > largestBackupBytes) throw new RangeError('file too large for a backup');
      this.opened = await this.services.backups.open(
        await file.text(),
        this.restorePassword,
        (done) => (this.progress = done),
      );
      this.restorePassword = '';
    } catch {
      this.unreadable = true;
    } finally {
      this.opening = false;
      this.progress = undefined;
    }
  }

  async mergeBackup(): Promise<void> {
    const opened = this.opened;
    if (opened) await this.restore(() => this.services.backups.merge(opened));
  }

  replaceAll(): void {
    const opened = this.opened;
    if (!opened) return;
    void this.services.actionSheet.present('Voulez-vous', [
      {
        text: 'Tout remplacer',
        role: 'destructive',
        handler: () => void this.restore(() => this.services.backups.replace(opened)),
      },
      { text: 'Annuler', role: 'destructive' },
    ]);
  }

  private async restore(write: () => Promise<unknown>): Promise<void> {
    if (this.isPosting) return;
    this.isPosting = true;
    this.restoreFailed = false;
    const wasDamaged = this.services.vault.state === 'damaged';
    try {
      await write();
    } catch {
      // The file is as it was (one transaction): the screen says so and stays; the choice can be made again.
      this.isPosting = false;
      this.restoreFailed = true;
      return;
    }
    if (wasDamaged) await this.services.vault.refresh().catch(() => undefined);
    const plainNow = wasDamaged && this.services.vault.state !== 'unlocked';
    void this.services.toast.show(
      plainNow ? restoredPlainText : 'Sauvegarde restaurée.',
      plainNow ? 6000 : 2000,
      'bottom',
    );
    await this.services.nav.pop();
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Sauvegarde' })}
      <ion-content>
        <section class="backup-create" aria-labelledby="backup-create-title" aria-busy=${this.creating}>
          <h2 id="backup-create-title">Créer une sauvegarde</h2>
          <password-fields @ionInput=${() => (this.ready = undefined)}></password-fields>
          <ion-button
            class="backup-action"
            expand="block"
            ?disabled=${this.creating}
            @click=${() => void this.create()}
          >
            Créer
          </ion-button>
          ${this.creating ? busy(this.progress) : nothing}
          ${
            this.ready
              ? html`<p class="backup-ready">Sauvegarde prête</p>
                  <ion-button class="backup-action" expand="block" @click=${() => void this.share()}>
                    Partager la sauvegarde
                  </ion-button>`
              : nothing
          }
        </section>
        <section class="backup-restore" aria-labelledby="backup-restore-title" aria-busy=${this.opening}>
          <h2 id="backup-restore-title">Restaurer une sauvegarde</h2>
          <div class="backup-file">
            <!-- No filter by extension: some systems grey out a type they do not know; the content tells. -->
            <input id="backup-file-input" type="file" @change=${(event: Event) => this.choose(event)} />
            <label for="backup-file-input">Choisir le fichier</label>
            <span class="backup-file-name">${this.chosen?.name ?? 'Aucun fichier choisi'}</span>
          </div>
          <ion-item>
            <ion-input
              type="password"
              label="Mot de passe"
              label-placement="floating"
              autocomplete="off"
              .value=${this.restorePassword}
              @ionInput=${(event: ValueEvent) => {
                this.restorePassword = event.detail.value ?? '';
                this.resetRestore();
              }}
            ></ion-input>
          </ion-item>
          <ion-button
            class="backup-action"
            expand="block"
            ?disabled=${!this.chosen || this.restorePassword === '' || this.opening}
            @click=${() => void this.openBackup()}
          >
            Ouvrir
          </ion-button>
          ${this.opening ? busy(this.progress) : nothing}
          ${this.unreadable ? html`<p class="backup-error" role="alert">${unreadableBackupText}</p>` : nothing}
          ${this.opened ? this.openedView(this.opened) : nothing}
        </section>
        ${this.copies.length > 0 ? this.copiesView() : nothing}
      </ion-content>`;
  }

  private openedView(opened: OpenedBackup) {
    // Restoring onto a file without a password writes what the encrypted backup held in the clear on this device.
    const plain = this.services.vault.state === 'plain';
    return html`<div class="backup-preview" role="status">
        ${backupPreview(opened.preview).map((line) => html`<p>${line}</p>`)}
      </div>
      ${
        plain
          ? html`<div class="backup-unprotected">
              <p>${unprotectedText}</p>
              <ion-button class="backup-action" expand="block" fill="outline" @click=${() => this.goToPrivacy()}>
                Protéger le dossier
              </ion-button>
            </div>`
          : nothing
      }
      <ion-button class="backup-action" expand="block" @click=${() => void this.mergeBackup()}>Fusionner</ion-button>
      <p class="backup-replace-warning">${replaceWarning(opened.replace)}</p>
      <ion-button class="backup-action" expand="block" fill="outline" @click=${() => this.replaceAll()}>
        Tout remplacer
      </ion-button>
      ${this.restoreFailed ? html`<p class="backup-error" role="alert">${restoreFailedText}</p>` : nothing}`;
  }

  private copiesView() {
    return html`<section class="backup-aside" aria-labelledby="backup-aside-title">
      <h2 id="backup-aside-title">Copie mise à part</h2>
      ${this.copies.map(
        (copy) =>
          html`<p>${copyText(copy)}</p>
            <ion-button class="backup-action" expand="block" fill="outline" @click=${() => void this.restoreCopy(copy)}>
              Remettre dans le dossier
            </ion-button>`,
      )}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'backup-page': BackupPage;
  }
}
