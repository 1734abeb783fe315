/**
 * Cloud documents the app keeps a copy of, so that a stay's details and the More tab read the same
 * without a connection: each value read is kept on the device, the kept copy stands in while the
 * store cannot be reached, and the read is made again by itself when the device's connection
 * comes back.
 */
import { DocumentStoreUnreachable } from '@/src/platform/document_store';
import { networkSlot } from '@/src/platform/network';
import { FutureNotifier } from '@/src/shared/async_value';
import { KeptDocumentsDao } from '@/src/shared/data/kept_documents_dao';
import { logError } from '@/src/shared/error_handling';
import type { Ref } from '@/src/shared/scope';

export interface KeptRead<T> {
  /** The name the copy is kept under. */
  name: string;
  read: () => Promise<T>;
  /** The kept copy as a value again; raises when it is not one, and then it stands in for nothing. */
  revive: (kept: unknown) => T;
}

function report(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined, 'A document could not be kept on the device');
}

/** The kept copy as a value; undefined when there is none, or none that can be read. */
async function keptCopy<T>(name: string, revive: (kept: unknown) => T): Promise<{ value: T } | undefined> {
  try {
    const kept = await KeptDocumentsDao.instance.read(name);
    return kept === undefined ? undefined : { value: revive(kept) };
  } catch {
    return undefined;
  }
}

/**
 * The value of `read` for a binding of `ref`: as read, or, when the store cannot be reached, the copy
 * kept of the last one. Another failure (a document the operator removed, a field that is not a
 * text) is the binding's error: a copy never hides it. While the copy stands in, or after a
 * failure, the value is read again when the device is online again; a value shown meanwhile stays.
 */
export function keptDocumentNotifier<T>(ref: Ref, { name, read, revive }: KeptRead<T>): FutureNotifier<T> {
  let standingIn = false;
  const load = async (): Promise<T> => {
    try {
      const value = await read();
      standingIn = false;
      KeptDocumentsDao.instance.keep(name, value).then(() => console.log(`Kept ${name} on the device`), report);
      return value;
    } catch (error) {
      if (!(error instanceof DocumentStoreUnreachable)) throw error;
      const kept = await keptCopy(name, revive);
      if (kept === undefined) throw error;
      standingIn = true;
      return kept.value;
    }
  };
  const notifier = new FutureNotifier(load);
  const stop = networkSlot.get().subscribe((online) => {
    if (online && (standingIn || notifier.state.kind === 'error')) void notifier.reload();
  });
  ref.onDispose(stop);
  return notifier;
}
