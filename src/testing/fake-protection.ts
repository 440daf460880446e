/*
 * Lets a test play the user's part: listeners registered here run synchronously, inside the test's
 * own call, while requests to hide the preview are only logged.
 */
import type { AppActivity } from '../platform/app-activity';
import type { PrivacyScreen } from '../platform/privacy-screen';

/** The user's activity as a test makes it: `touch()`, `setHidden()`; another tab in sight with `otherTabInSight`. */
export class FakeAppActivity implements AppActivity {
  hidden = false;
  otherTabInSight = false;
  /**
   * As a Set, it holds a function registered twice once, and either returned remover drops it.
   */
  private readonly activity = new Set<() => void>();
  private readonly visibility = new Set<(hidden: boolean) => void>();

  onActivity(listener: () => void): () => void {
    this.activity.add(listener);
    return () => this.activity.delete(listener);
  }

  /**
   * The listener hears nothing until the next `setHidden()`, which notifies even when the value is
   * unchanged.
   */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }

  isHidden(): boolean {
    return this.hidden;
  }

  async anyTabInSight(): Promise<boolean> {
    return !this.hidden || this.otherTabInSight;
  }

  touch(): void {
    this.activity.forEach((listener) => listener());
  }

  setHidden(hidden: boolean): void {
    // Stored before the listeners run, so one that calls `isHidden()` reads the new value.
    this.hidden = hidden;
    this.visibility.forEach((listener) => listener(hidden));
  }
}

/** Records whether the app's preview is hidden. */
export class FakePrivacyScreen implements PrivacyScreen {
  calls: boolean[] = [];
  async setHidden(hidden: boolean): Promise<void> {
    this.calls.push(hidden);
  }
}
