import { useWatchState } from '@/src/shared/scope_react';

import { faqProvider, faqsProvider } from './faq_provider';

/** One FAQ group as it loads; re-renders when it arrives or fails. */
export function useFaq(groupId: string) {
  return useWatchState(faqProvider(groupId));
}

/** Every FAQ group as they load; re-renders when they arrive, fail or are read again. */
export function useFaqs() {
  return useWatchState(faqsProvider);
}
