export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface Toast {
  show(text: string, durationMs: number, position: ToastPosition): Promise<void>;
}

/** Ionic's toast, loaded on first use so that it stays out of the start-up bundle. */
export class IonicToast implements Toast {
  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('./ionic-overlays'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({ message: text, duration: durationMs, position });
    await toast.present();
  }
}
