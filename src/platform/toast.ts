import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface Toast {
  show(text: string, durationMs: number, position: ToastPosition): Promise<void>;
}

export class IonicToast implements Toast {
  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    defineCustomElement();
    const toast = await toastController.create({ message: text, duration: durationMs, position });
    await toast.present();
  }
}
