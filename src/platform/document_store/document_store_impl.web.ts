import { localServerUrl } from '@/src/shell/build_settings';

import { HttpDocumentStore, type DocumentStore } from './index';

export function createDocumentStore(): DocumentStore {
  return new HttpDocumentStore(localServerUrl);
}
