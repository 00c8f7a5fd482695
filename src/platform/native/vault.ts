import { gcm } from '@noble/ciphers/aes.js';
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { createSealedVault, type VaultStorage } from '../common/sealedVault';
import { KEY_BYTES, toHex } from '../common/sealing';
import type { VaultService } from '../types';
import { SECURE_OPTIONS } from './installation';

/** The key's entry in the Keychain / Keystore. */
export const VAULT_KEY_ITEM = 'vault.key';
/** This phone only, once unlocked: a backup restored elsewhere carries the entries but not their key. */
const KEY_OPTIONS = SECURE_OPTIONS;
const HEX_KEY = /^[0-9a-f]{64}$/;

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The generation kept with the key: an entry or index put back from an earlier copy does not open. */
export const VAULT_GENERATION_ITEM = 'vault.generation';
/** The entries' folder; the first layout's folder (entries named in the clear, in the backed-up documents folder) is removed at first use. */
const FOLDER = 'sealed';
const LEGACY_FOLDER = 'vault';

/**
 * The phone's vault: AES-GCM from @noble/ciphers, the key and its generation
 * in expo-secure-store (the key made on first use from the system's secure
 * random source), the sealed entries as files in the app's caches folder.
 * The copies can be fetched again, so they stay out of backups:
 * expo-file-system has no exclude-from-backup switch, and the caches folder is
 * never backed up (the system may clear it when storage runs low, which loses
 * only copies).
 *
 * @param ready the installation check (./installation), awaited before the key is first read.
 */
export function createNativeVault(ready: () => Promise<void> = async () => {}): VaultService {
  const folder = () => new Directory(Paths.cache, FOLDER);
  const fileOf = (slot: string) => new File(folder(), slot);

  async function overwritten(file: File): Promise<void> {
    if (!file.exists) return;
    // Zeros over the old bytes before the file goes (flash storage may still keep a copy elsewhere).
    await file.write(new Uint8Array(file.size ?? 0));
    file.delete();
  }

  async function eraseFolder(dir: Directory): Promise<void> {
    if (!dir.exists) return;
    for (const entry of dir.list()) if (entry instanceof File) await overwritten(entry);
    dir.delete();
  }

  const storage: VaultStorage<Uint8Array> = {
    async loadKey() {
      await ready();
      // The first layout's entries, named in the clear, are never read again.
      await eraseFolder(new Directory(Paths.document, LEGACY_FOLDER));
      let hex: string | null;
      let generation: string | null;
      try {
        hex = await SecureStore.getItemAsync(VAULT_KEY_ITEM, KEY_OPTIONS);
        generation = await SecureStore.getItemAsync(VAULT_GENERATION_ITEM, KEY_OPTIONS);
      } catch {
        // A Keystore entry the system can no longer open (the lock screen was
        // changed): the entries sealed with it are lost, as with no key at all.
        return null;
      }
      if (hex === null || !HEX_KEY.test(hex)) return null;
      const n = generation === null ? 0 : Number(generation);
      return { key: fromHex(hex), generation: Number.isSafeInteger(n) ? n : 0 };
    },
    async makeKey() {
      const key = Crypto.getRandomBytes(KEY_BYTES);
      await SecureStore.setItemAsync(VAULT_KEY_ITEM, toHex(key), KEY_OPTIONS);
      await SecureStore.setItemAsync(VAULT_GENERATION_ITEM, '0', KEY_OPTIONS);
      return key;
    },
    saveGeneration: (generation) => SecureStore.setItemAsync(VAULT_GENERATION_ITEM, String(generation), KEY_OPTIONS),
    async seal(key, nonce, ad, data) {
      return gcm(key, nonce, ad).encrypt(data);
    },
    async open(key, nonce, ad, sealed) {
      return gcm(key, nonce, ad).decrypt(sealed);
    },
    async read(slot) {
      const file = fileOf(slot);
      return file.exists ? file.bytes() : null;
    },
    async write(slot, bytes) {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      await fileOf(slot).write(bytes);
    },
    erase: (slot) => overwritten(fileOf(slot)),
    async eraseAll() {
      await ready();
      // The key goes first: an entry that cannot be deleted can then no longer be opened either.
      await SecureStore.setItemAsync(VAULT_KEY_ITEM, toHex(Crypto.getRandomBytes(KEY_BYTES)), KEY_OPTIONS);
      await SecureStore.deleteItemAsync(VAULT_KEY_ITEM, KEY_OPTIONS);
      await SecureStore.deleteItemAsync(VAULT_GENERATION_ITEM, KEY_OPTIONS);
      await eraseFolder(folder());
    },
    randomBytes: (count) => Crypto.getRandomBytes(count),
  };

  return {
    ...createSealedVault(storage),
    async fingerprint(text) {
      return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: Crypto.CryptoEncoding.HEX,
      });
    },
  };
}
