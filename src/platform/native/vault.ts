import { gcm } from '@noble/ciphers/aes.js';
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { associatedData, KEY_BYTES, NONCE_BYTES, packSealed, toHex, unpackSealed, utf8 } from '../common/sealing';
import { serialQueue } from '../common/serial';
import { SealedEntryUnreadable, type VaultService } from '../types';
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

/**
 * The phone's vault: AES-GCM from @noble/ciphers, the key in expo-secure-store
 * (made on first use from the system's secure random source), the sealed
 * entries as files in the app's caches folder, one per name. The copies can
 * be fetched again, so they stay out of backups: expo-file-system has no
 * exclude-from-backup switch, and the caches folder is never backed up (the
 * system may clear it when storage runs low, which loses only copies).
 *
 * @param ready the installation check (./installation), awaited before the key is first read.
 */
export function createNativeVault(ready: () => Promise<void> = async () => {}): VaultService {
  const serial = serialQueue();
  const folder = () => new Directory(Paths.cache, 'vault');
  let movedOut = false;
  /** Copies that earlier versions kept in the documents folder, which is backed up, are deleted once. */
  function leaveDocuments() {
    if (movedOut) return;
    movedOut = true;
    const old = new Directory(Paths.document, 'vault');
    if (old.exists) old.delete();
  }
  // Hex keeps any name a plain file name.
  const fileOf = (name: string) => new File(folder(), toHex(utf8(name)));

  async function storedKey(): Promise<Uint8Array | null> {
    await ready();
    leaveDocuments();
    let hex: string | null;
    try {
      hex = await SecureStore.getItemAsync(VAULT_KEY_ITEM, KEY_OPTIONS);
    } catch {
      // A Keystore entry the system can no longer open (the lock screen was
      // changed): the entries sealed with it are lost, as with no key at all.
      return null;
    }
    return hex !== null && HEX_KEY.test(hex) ? fromHex(hex) : null;
  }

  async function keyForWriting(): Promise<Uint8Array> {
    const existing = await storedKey();
    if (existing) return existing;
    const key = Crypto.getRandomBytes(KEY_BYTES);
    await SecureStore.setItemAsync(VAULT_KEY_ITEM, toHex(key), KEY_OPTIONS);
    return key;
  }

  return {
    put: (name, data) =>
      serial(async () => {
        const key = await keyForWriting();
        const nonce = Crypto.getRandomBytes(NONCE_BYTES);
        const sealed = gcm(key, nonce, associatedData(name)).encrypt(data);
        const dir = folder();
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
        await fileOf(name).write(packSealed(nonce, sealed));
      }),
    get: (name) =>
      serial(async () => {
        const file = fileOf(name);
        if (!file.exists) return null;
        const parts = unpackSealed(await file.bytes());
        const key = await storedKey();
        if (!parts || !key) throw new SealedEntryUnreadable();
        try {
          return gcm(key, parts.nonce, associatedData(name)).decrypt(parts.sealed);
        } catch {
          // The tag does not match: damaged, another key, or another entry's name.
          throw new SealedEntryUnreadable();
        }
      }),
    remove: (name) =>
      serial(async () => {
        const file = fileOf(name);
        if (file.exists) file.delete();
      }),
    clear: () =>
      serial(async () => {
        // The key goes first: an entry that cannot be deleted can then no longer be opened either.
        await ready();
        await SecureStore.deleteItemAsync(VAULT_KEY_ITEM, KEY_OPTIONS);
        const dir = folder();
        if (dir.exists) dir.delete();
      }),
    async fingerprint(text) {
      return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: Crypto.CryptoEncoding.HEX,
      });
    },
  };
}
