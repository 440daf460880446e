/**
 * Reminders of the re-evaluations due, at their due times. They carry no name and no score: only the fact that a
 * re-evaluation is due, so that they say nothing of a protected file. The in-app list of the patients to
 * re-evaluate is the reliable reminder; these are a help on top of it, and nothing depends on their permission.
 */
export interface Reminders {
  /** One line saying what the reminder can do here, shown where a plan is made; none where it is a native alarm. */
  readonly note?: string;
  /** Asks for the permission to notify, once: on the first plan made. Resolves whether notifying is allowed. */
  allow(): Promise<boolean>;
  /** Sets the reminders to these due times (ISO 8601), replacing those set before. */
  set(dueTimes: readonly string[]): Promise<void>;
}

/** The text of every reminder: nothing of the patient. */
export const reminderText = 'Une réévaluation est due.';

const maxDelay = 2_147_483_647;

/**
 * The browser: no API schedules a notification for later, so the reminder is shown by the open app itself
 * (through the service worker's `showNotification`, which works on a phone where `new Notification` does not),
 * and only while it is open.
 */
export class WebReminders implements Reminders {
  readonly note =
    'Dans le navigateur, le rappel ne s’affiche que si l’application reste ouverte ; la liste « À réévaluer » reste le rappel sûr.';
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly notify: () => Promise<void> = showWebNotification,
  ) {}

  async allow(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async set(dueTimes: readonly string[]): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    for (const due of dueTimes) {
      const wait = Date.parse(due) - this.now();
      if (!(wait > 0) || wait > maxDelay) continue;
      this.timers.push(setTimeout(() => void this.notify().catch(() => undefined), wait));
    }
  }
}

async function showWebNotification(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) await registration.showNotification('Aurevia', { body: reminderText, tag: 'reevaluation' });
}

/** On the device: local notifications, which the system shows at their time even with the app closed. */
export class NativeReminders implements Reminders {
  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }

  async allow(): Promise<boolean> {
    try {
      const plugin = await this.plugin();
      const asked = await plugin.checkPermissions();
      if (asked.display === 'granted') return true;
      if (asked.display === 'denied') return false;
      return (await plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async set(dueTimes: readonly string[]): Promise<void> {
    const plugin = await this.plugin();
    const pending = await plugin.getPending();
    if (pending.notifications.length) await plugin.cancel({ notifications: pending.notifications });
    const future = dueTimes.filter((due) => Date.parse(due) > Date.now());
    if (!future.length) return;
    await plugin.schedule({
      notifications: future.map((due, index) => ({
        id: index + 1,
        title: 'Aurevia',
        body: reminderText,
        schedule: { at: new Date(due), allowWhileIdle: true },
      })),
    });
  }
}
