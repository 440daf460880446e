import { describe, expect, it } from 'vitest';
import { WebDevicePreferences } from './device-preferences';

class MapStorage {
  data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

describe('WebDevicePreferences', () => {
  it('keeps a choice in the storage, where a later page reads it back', () => {
    const storage = new MapStorage();
    new WebDevicePreferences(storage).set('aurevia.patientOrder', 'name');
    expect(new WebDevicePreferences(storage).get('aurevia.patientOrder')).toBe('name');
    expect(new WebDevicePreferences(storage).get('other')).toBeUndefined();
  });

  it('keeps the choice for the page where the storage refuses it, and reads nothing where it throws', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const preferences = new WebDevicePreferences(refusing);
    expect(preferences.get('aurevia.patientOrder')).toBeUndefined();
    preferences.set('aurevia.patientOrder', 'name');
    expect(preferences.get('aurevia.patientOrder')).toBe('name');
    expect(new WebDevicePreferences(undefined).get('aurevia.patientOrder')).toBeUndefined();
  });
});
