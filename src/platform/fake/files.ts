export class FakeFiles {
  dir = '/data/app/documents';
  readonly files = new Map<string, Uint8Array>();
  /** When set, writeBytes rejects with it. */
  writeFailure: unknown = null;

  cacheDir = async (): Promise<string> => this.dir;
  writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    if (this.writeFailure !== null) throw this.writeFailure;
    this.files.set(path, bytes.slice());
  };
  exists = async (path: string): Promise<boolean> => this.files.has(path);
  uriFor = (path: string): string => `file://${path}`;
}
