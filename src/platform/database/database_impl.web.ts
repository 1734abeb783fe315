import { openExpoDatabase } from './expo_database';
import type { DatabaseOpener } from './index';
import { TabSharedDatabase } from './tab_shared_database';

/** The directory in the site's private file system where expo-sqlite keeps its files. */
const SQLITE_DIRECTORY = 'expo-sqlite';
const LET_GO_TRIES = 50;
const LET_GO_PAUSE_MS = 100;

/**
 * Whether some page still holds one of expo-sqlite's files: a file that another page has open
 * cannot be written to from here either, so a write begun and abandoned at once tells.
 */
async function someFileHeld(directory: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    try {
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: false });
      await writable.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return true;
    }
  }
  return false;
}

/**
 * Waits (a few seconds at most) until the page that held the database before, now closing or
 * reloaded, has let go of its files: a database engine that finds a file still held is unusable
 * for the rest of the page's life.
 */
async function filesLetGo(): Promise<void> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(SQLITE_DIRECTORY);
  } catch {
    return; // No files yet, or no private file system to look in: nothing to wait for.
  }
  for (let attempt = 0; attempt < LET_GO_TRIES; attempt++) {
    if (!(await someFileHeld(directory).catch(() => false))) return;
    await new Promise((resolve) => setTimeout(resolve, LET_GO_PAUSE_MS));
  }
}

/**
 * expo-sqlite in the browser, shared by the app's tabs: one tab opens the file and serves the
 * others (`TabSharedDatabase`), because two pages cannot both hold it.
 */
export function createDatabaseOpener(): DatabaseOpener {
  return {
    openDatabase: (name) => {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks || typeof BroadcastChannel === 'undefined') return openExpoDatabase(name);
      const shared = `lumora.database.${name}`;
      return TabSharedDatabase.open({
        name: shared,
        open: () => openExpoDatabase(name),
        locks,
        channel: new BroadcastChannel(shared),
        beforeOpen: filesLetGo,
      });
    },
  };
}
