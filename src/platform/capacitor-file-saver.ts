// Android (Capacitor): outputs go to the Documents folder through the Filesystem plugin, and
// temporary files to the cache folder. There is no system save dialog here.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { firstFreeName, safeSegmentName } from '../services/free_tools/file_saver/file-names';
import { type FallbackSave, type FileSaver, SaveDialogUnavailableError } from './file-saver';

/** Base64 of bytes, in chunks so that large files do not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function exists(path: string, directory: Directory): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

export class CapacitorFileSaver implements FileSaver {
  async saveWithDialog(): Promise<string | null> {
    throw new SaveDialogUnavailableError('the app saves into its documents folder');
  }

  async saveToDocuments(bytes: Uint8Array, fileName: string): Promise<FallbackSave> {
    const name = await firstFreeName(safeSegmentName(fileName), (n) => exists(n, Directory.Documents));
    const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
    return { kind: 'savedTo', fileName: name, path: uri };
  }

  async writeTemp(bytes: Uint8Array, fileName: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: safeSegmentName(fileName), data: toBase64(bytes), directory: Directory.Cache, recursive: true });
    return uri;
  }

  async deleteTemp(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch(() => {});
  }
}
