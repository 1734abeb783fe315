import { openExpoDatabase } from './expo_database';
import type { DatabaseOpener } from './index';

/** expo-sqlite on Android: the app runs once, so its one process holds the file. */
export function createDatabaseOpener(): DatabaseOpener {
  return { openDatabase: openExpoDatabase };
}
