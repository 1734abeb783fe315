/**
 * The frequently asked questions, maintained by the operator in the cloud document store:
 * "faq"/(group id) holds the group's "displayName", "faq"/(group id)/"questions" one document per
 * question with its "question" and "answer". The store's default order (by document id) is the
 * order shown, so the operator orders questions by choosing their ids. The app never writes.
 */
import { documentStoreSlot, type DocumentSnapshot, type DocumentStore } from '@/src/platform/document_store';
import { family, provider } from '@/src/shared/scope';

import { keptDocumentNotifier } from './kept_documents';

export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

export interface Faq {
  readonly displayName: string;
  /** In the order the store returned them. */
  readonly entries: readonly FaqEntry[];
}

export const FAQ_COLLECTION = 'faq';
export const QUESTIONS_COLLECTION = 'questions';
export const NO_FAQS_FOUND = 'No faqs found';

/** A required text field of a document; anything else makes the whole load fail. */
function textField(doc: DocumentSnapshot, field: string): string {
  const value = doc.data[field];
  if (typeof value !== 'string') {
    throw new TypeError(`FAQ document ${doc.path} has no text under "${field}"`);
  }
  return value;
}

/** The questions below a group document, in store order. */
async function readEntries(store: DocumentStore, group: DocumentSnapshot): Promise<FaqEntry[]> {
  const questions = await store.getCollection(`${group.path}/${QUESTIONS_COLLECTION}`);
  return questions.map((q) => ({ question: textField(q, 'question'), answer: textField(q, 'answer') }));
}

/** One group by its id; fails when the group document or its "displayName" is missing. */
export async function loadFaq(store: DocumentStore, groupId: string): Promise<Faq> {
  const group = await store.getDocument(`${FAQ_COLLECTION}/${groupId}`);
  if (!group) throw new Error(`No FAQ group "${groupId}"`);
  const displayName = textField(group, 'displayName');
  return { displayName, entries: await readEntries(store, group) };
}

/**
 * Every group of every "faq" collection (a collection-group query), read one group after the
 * other: one query plus one read per group.
 */
export async function loadFaqs(store: DocumentStore): Promise<Faq[]> {
  const groups = await store.getCollectionGroup(FAQ_COLLECTION);
  if (groups.length === 0) throw new Error(NO_FAQS_FOUND);
  const result: Faq[] = [];
  for (const group of groups) {
    console.log(`doc: ${JSON.stringify(group.data)}`);
    const entries = await readEntries(store, group);
    result.push({ displayName: textField(group, 'displayName'), entries });
  }
  return result;
}

/** A kept group as a `Faq` again; raises when it is not one. */
export function reviveFaq(kept: unknown): Faq {
  const faq = kept as Partial<Faq> | null;
  const entries = faq?.entries;
  if (
    typeof faq?.displayName !== 'string' ||
    !Array.isArray(entries) ||
    !entries.every((e: Partial<FaqEntry> | null) => typeof e?.question === 'string' && typeof e.answer === 'string')
  ) {
    throw new TypeError('The kept FAQ group is not one');
  }
  return {
    displayName: faq.displayName,
    entries: entries.map((e: FaqEntry) => ({ question: e.question, answer: e.answer })),
  };
}

function reviveFaqs(kept: unknown): Faq[] {
  if (!Array.isArray(kept) || kept.length === 0) throw new TypeError('The kept FAQ groups are not a list of them');
  return kept.map(reviveFaq);
}

/**
 * One FAQ group per group id (equal ids share one value), kept only while watched. The last one
 * read is kept on the device and stands in while the store cannot be reached.
 */
export const faqProvider = family(
  'faqProvider',
  (ref, groupId: string) =>
    keptDocumentNotifier(ref, {
      name: `faq/${groupId}`,
      read: () => loadFaq(documentStoreSlot.get(), groupId),
      revive: reviveFaq,
    }),
  { autoDispose: true, keyOf: (groupId) => groupId },
);

/** Every FAQ group, kept only while watched and on the device, as one group is; `refresh` reads the store again. */
export const faqsProvider = provider(
  'faqsProvider',
  (ref) =>
    keptDocumentNotifier(ref, { name: 'faqs', read: () => loadFaqs(documentStoreSlot.get()), revive: reviveFaqs }),
  { autoDispose: true },
);
