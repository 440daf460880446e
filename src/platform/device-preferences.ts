/**
 * Small choices of the person using this device (the order of the patient list): kept on the device, apart from
 * the patient file, so that a backup, a merge or the protection of the file never carries or touches them.
 */
export interface DevicePreferences {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/**
 * The web's local storage, read at once so that a screen draws with the choice from its first frame. Storage that
 * is missing or refused (a private window, a full disk) keeps the choice for this page only: it is a preference,
 * not a record.
 */
export class WebDevicePreferences implements DevicePreferences {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = localStorageOrNone()) {}

  get(key: string): string | undefined {
    if (this.memory.has(key)) return this.memory.get(key);
    try {
      return this.storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Kept in memory for this page.
    }
  }
}

function localStorageOrNone(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
