import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

export interface ActionSheet {
  /** Shows the sheet; resolves once it is shown. Dismissing it runs no handler. */
  present(title: string, buttons: ActionSheetButton[]): Promise<void>;
}

export class IonicActionSheet implements ActionSheet {
  async present(title: string, buttons: ActionSheetButton[]): Promise<void> {
    defineCustomElement();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await sheet.present();
  }
}
