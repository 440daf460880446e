export type ToastPosition = 'top' | 'middle' | 'bottom';

/** A button of the toast ("Annuler"): tapping it runs the handler and closes the toast. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

export interface Toast {
  /** Shows the text for the time given; resolves once it is shown. The action, when given, is its one button. */
  show(text: string, durationMs: number, position: ToastPosition, action?: ToastAction): Promise<void>;
}

/** Ionic's toast, loaded on first use so that it stays out of the start-up bundle. */
export class IonicToast implements Toast {
  async show(text: string, durationMs: number, position: ToastPosition, action?: ToastAction): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position,
      ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
    });
    await toast.present();
  }
}
