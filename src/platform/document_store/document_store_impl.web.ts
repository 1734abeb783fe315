import { localServerUrl } from '@/src/build_settings';

import { HttpDocumentStore, type DocumentStore } from './index';

export function createDocumentStore(): DocumentStore {
  return new HttpDocumentStore(localServerUrl);
}
