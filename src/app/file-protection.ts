import type { AppActivity } from '../platform/app-activity';
import type { PrivacyScreen } from '../platform/privacy-screen';
import type { FileVault } from '../store/file-vault';
import { AutoLock, autoLockDelays, type AutoLockSettings } from './auto-lock';

/**
 * At start: reads whether the file is protected (it then starts locked: the key is never kept), locks it again when
 * left idle or out of sight, and hides the app's preview in the task switcher while the file is protected.
 */
export function startFileProtection(
  services: { vault: FileVault; activity: AppActivity; privacyScreen: PrivacyScreen },
  settings: AutoLockSettings = autoLockDelays,
): () => void {
  const { vault, activity, privacyScreen } = services;
  let hidden: boolean | undefined;
  const follow = () => {
    if (vault.state === 'unknown') return;
    const protectedFile = vault.state === 'locked' || vault.state === 'unlocked' || vault.state === 'damaged';
    if (protectedFile === hidden) return;
    hidden = protectedFile;
    void privacyScreen.setHidden(protectedFile).catch(() => undefined);
  };
  const stopFollowing = vault.subscribe(follow);
  const stopLocking = new AutoLock(vault, activity, settings).start();
  void vault.refresh().catch(() => undefined);
  return () => {
    stopFollowing();
    stopLocking();
  };
}
