// What the phone's and the browser's vaults share: the entry layout and the
// associated data that binds an entry to its name.

/**
 * Layout of a sealed entry: one version byte, the 96-bit nonce, then the
 * ciphertext with its 128-bit tag. Version 2 binds the generation in too.
 */
export const SEAL_VERSION = 2;
export const NONCE_BYTES = 12;
export const KEY_BYTES = 32;
const TAG_BYTES = 16;

const encoder = new TextEncoder();

/**
 * The associated data of an entry: an entry moved under another name, or an
 * earlier copy of it (another generation), no longer opens.
 */
export function associatedData(name: string, generation: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`membercare.vault/${SEAL_VERSION}/${generation}/${name}`);
}

export function packSealed(nonce: Uint8Array, sealed: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + nonce.length + sealed.length);
  out[0] = SEAL_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + nonce.length);
  return out;
}

/** The nonce and the ciphertext of a stored entry; null when it is not one this layout wrote. */
export function unpackSealed(
  stored: Uint8Array,
): { nonce: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  if (stored.length < 1 + NONCE_BYTES + TAG_BYTES || stored[0] !== SEAL_VERSION) return null;
  return { nonce: stored.slice(1, 1 + NONCE_BYTES), sealed: stored.slice(1 + NONCE_BYTES) };
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}
