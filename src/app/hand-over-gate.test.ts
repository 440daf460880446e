import { describe, expect, it } from 'vitest';
import { FakeToast } from '../testing/fake-devices';
import { FakeFileShare } from '../testing/fake-file-share';
import { FakeShareSheet } from '../testing/fake-share-sheet';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import type { VaultState } from '../store/file-vault';
import { PatientStore } from '../store/patient-store';
import { Exporter } from './exporter';
import { HandOverGate, HandOverLockedError, lockedHandOverText } from './hand-over-gate';

function gated(state: VaultState) {
  const vault = { state };
  const toast = new FakeToast();
  const gate = new HandOverGate(vault, toast);
  const sheet = new FakeShareSheet();
  const files = new FakeFileShare();
  return { vault, toast, gate, sheet, files, shareSheet: gate.shareSheet(sheet), fileShare: gate.fileShare(files) };
}

const file = { name: 'dossier.json', mime: 'application/fhir+json', data: '{}' };

describe('the hand-over gate', () => {
  it.each<VaultState>(['plain', 'unlocked', 'unknown', 'unavailable'])(
    'lets everything through when %s',
    async (state) => {
      const { gate, toast, sheet, files, shareSheet, fileShare } = gated(state);
      expect(gate.allows()).toBe(true);
      await shareSheet.share('texte', 'sujet');
      await fileShare.share(file);
      expect(sheet.calls).toHaveLength(1);
      expect(files.files).toHaveLength(1);
      expect(toast.shown).toEqual([]);
    },
  );

  it('hands nothing over while locked, says why each time, and lets it through once unlocked', async () => {
    const { vault, gate, toast, sheet, files, shareSheet, fileShare } = gated('locked');
    expect(gate.allows()).toBe(false);
    await expect(shareSheet.share('texte', 'sujet')).rejects.toBeInstanceOf(HandOverLockedError);
    await expect(fileShare.share(file)).rejects.toBeInstanceOf(HandOverLockedError);
    expect(sheet.calls).toEqual([]);
    expect(files.files).toEqual([]);
    expect(toast.shown.map((shown) => shown.text)).toEqual(Array(3).fill(lockedHandOverText));

    vault.state = 'unlocked';
    await fileShare.share(file);
    expect(files.files).toEqual([file]);
  });

  it('stops the text export before it reads the file, and says why', async () => {
    const { gate, toast, sheet, shareSheet } = gated('locked');
    const kv = new MemoryKeyValueStore({
      patients: [{ id: 1, uuid: 'p1', lastname: 'Durand', created_at: '', updated_at: '' }],
    });
    let reads = 0;
    const counting = { getMany: (keys: string[]) => (reads++, kv.getMany(keys)), setMany: kv.setMany.bind(kv) };
    await new Exporter(new PatientStore(counting), shareSheet, gate).export(1);
    expect(reads).toBe(0);
    expect(sheet.calls).toEqual([]);
    expect(toast.shown.map((shown) => shown.text)).toEqual([lockedHandOverText]);
  });
});
