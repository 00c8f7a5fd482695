import type { FilesService } from '../types';

const DOCUMENTS = '/documents';

/**
 * Files kept in memory for the page's lifetime, each readable through a blob
 * address (what the PDF view opens).
 */
export function createWebFiles(): FilesService {
  const urls = new Map<string, string>();
  return {
    async cacheDir() {
      return DOCUMENTS;
    },
    async writeBytes(path, bytes) {
      const old = urls.get(path);
      if (old) URL.revokeObjectURL(old);
      const type = path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
      urls.set(path, URL.createObjectURL(new Blob([bytes.slice()], { type })));
    },
    async exists(path) {
      return urls.has(path);
    },
    uriFor(path) {
      // A path never written gives an address that fails to load, as a missing file would.
      return urls.get(path) ?? `file://${path}`;
    },
  };
}
