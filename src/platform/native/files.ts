import { File, Paths } from 'expo-file-system';

import type { FilesService } from '../types';

const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
const toUri = (path: string) => 'file://' + encodeURI(path);

export function createNativeFiles(): FilesService {
  return {
    async cacheDir() {
      return toPath(Paths.cache.uri);
    },
    async writeBytes(path, bytes) {
      // write() creates the file when missing and replaces its contents otherwise. It is
      // asynchronous: the viewer may open the file only once it is written, and a failed
      // write must fail the download.
      await new File(toUri(path)).write(bytes);
    },
    async exists(path) {
      return new File(toUri(path)).exists;
    },
    uriFor(path) {
      return toUri(path);
    },
  };
}
