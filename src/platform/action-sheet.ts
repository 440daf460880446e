export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

export interface ActionSheet {
  /** Shows the sheet; resolves once it is shown. Dismissing it runs no handler. */
  present(title: string, buttons: ActionSheetButton[]): Promise<void>;
}

/** Ionic's action sheet, loaded on first use so that it stays out of the start-up bundle. */
export class IonicActionSheet implements ActionSheet {
  async present(title: string, buttons: ActionSheetButton[]): Promise<void> {
    const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
      import('./ionic-overlays'),
      import('@ionic/core/components/ion-action-sheet.js'),
    ]);
    defineCustomElement();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await sheet.present();
  }
}
