// Text files through Capacitor's Filesystem. In the browser its web implementation keeps files in
// IndexedDB under paths such as "/DATA/tarvex.ovpn"; on Android the same calls take file:// URIs.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../types';

/** `toUri` turns an absolute path into what Filesystem takes when no directory is given. */
export function capacitorFiles(toUri: (path: string) => string): Files {
  // The directory does not move while the app runs; asking costs a storage or bridge round trip.
  let directory: Promise<string> | undefined;
  return {
    documentsDirectory() {
      directory ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
        ({ uri }) => pathFromUri(uri),
        (error: unknown) => {
          directory = undefined;
          throw error;
        },
      );
      return directory;
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ path: toUri(path), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async readText(path) {
      const { data } = await Filesystem.readFile({ path: toUri(path), encoding: Encoding.UTF8 });
      // Blobs come back only for reads without an encoding.
      return typeof data === 'string' ? data : await data.text();
    },
  };
}

/** An absolute path without trailing slash, from a file:// URI or a plain path. */
export function pathFromUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}

/** The file:// URI of an absolute path. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function webFiles(): Files {
  return capacitorFiles((path) => path);
}
