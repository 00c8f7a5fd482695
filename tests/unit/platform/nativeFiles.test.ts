import { createNativeFiles } from '../../../src/platform/native/files';

const mockWritten = new Map<string, Uint8Array>();
const mockWriteFailure: { error: Error | null } = { error: null };

jest.mock('expo-file-system', () => ({
  Paths: {
    document: { uri: 'file:///data/user/0/com.app/files/' },
    cache: { uri: 'file:///data/user/0/com.app/cache/' },
  },
  File: class {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    // As the library's: the bytes are on disk only when the promise settles.
    async write(bytes: Uint8Array) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (mockWriteFailure.error) throw mockWriteFailure.error;
      mockWritten.set(this.uri, bytes);
    }
    get exists() {
      return mockWritten.has(this.uri);
    }
  },
}));

describe('native files', () => {
  it('gives the caches folder (never backed up) as a path without the trailing slash and writes files under it', async () => {
    const files = createNativeFiles();
    const dir = await files.cacheDir();
    expect(dir).toBe('/data/user/0/com.app/cache');
    const path = `${dir}/user_manual.pdf`;
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, new Uint8Array([1, 2]));
    expect(await files.exists(path)).toBe(true);
    expect(files.uriFor(path)).toBe('file:///data/user/0/com.app/cache/user_manual.pdf');
    expect(mockWritten.get('file:///data/user/0/com.app/cache/user_manual.pdf')).toEqual(new Uint8Array([1, 2]));
  });

  it('a write that fails fails the call', async () => {
    mockWriteFailure.error = new Error('disk full');
    try {
      const files = createNativeFiles();
      await expect(files.writeBytes('/data/user/0/com.app/files/full.pdf', new Uint8Array([1]))).rejects.toThrow(
        'disk full',
      );
    } finally {
      mockWriteFailure.error = null;
    }
  });
});
