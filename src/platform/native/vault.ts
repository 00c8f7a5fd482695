import { gcm } from '@noble/ciphers/aes.js';
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { associatedData, KEY_BYTES, NONCE_BYTES, packSealed, toHex, unpackSealed, utf8 } from '../common/sealing';
import { serialQueue } from '../common/serial';
import { SealedEntryUnreadable, type VaultService } from '../types';

/** The key's entry in the Keychain / Keystore. */
export const VAULT_KEY_ITEM = 'vault.key';
/** This phone only, once unlocked: a backup restored elsewhere carries the entries but not their key. */
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const HEX_KEY = /^[0-9a-f]{64}$/;

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * The phone's vault: AES-GCM from @noble/ciphers, the key in expo-secure-store
 * (made on first use from the system's secure random source), the sealed
 * entries as files in the app's documents folder, one per name.
 */
export function createNativeVault(): VaultService {
  const serial = serialQueue();
  const folder = () => new Directory(Paths.document, 'vault');
  // Hex keeps any name a plain file name.
  const fileOf = (name: string) => new File(folder(), toHex(utf8(name)));

  async function storedKey(): Promise<Uint8Array | null> {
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
