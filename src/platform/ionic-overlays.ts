/**
 * Ionic's overlay controllers, by name. The toast and the action sheet load this module rather than Ionic's components
 * index itself: importing the index at run time would need every one of its exports (each controller, animation and
 * gesture) in the chunk that holds the index, and the first bundle holds it (for `initialize`).
 */
export { actionSheetController, toastController } from '@ionic/core/components';
