import { localServerUrl } from '../shell/build_settings';
import { HttpDocumentStore, type DocumentStore } from './document_store';

export function createDocumentStore(): DocumentStore {
  return new HttpDocumentStore(localServerUrl);
}
