import { capacitorFiles, fileUri } from '../web/files';
import type { Files } from '../types';

/** Android: Filesystem takes a file:// URI for a full path. */
export function nativeFiles(): Files {
  return capacitorFiles(fileUri);
}
