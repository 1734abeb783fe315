import { waitFor } from '@testing-library/react-native';

import { DocumentStoreUnreachable, MemoryDocumentStore } from '@/src/platform/document_store';
import { KeptDocumentsDao } from '@/src/shared/data/kept_documents_dao';
import { ProviderContainer } from '@/src/shared/scope';
import { localPlatform } from '@/src/test_support/local_platform';

import { faqProvider, faqsProvider, loadFaq, loadFaqs, NO_FAQS_FOUND } from './faq_provider';

/** Two groups; the ids, not the order of writing, give the order of reading. */
function twoGroups(): MemoryDocumentStore {
  return new MemoryDocumentStore({
    'faq/general': { displayName: 'General' },
    'faq/general/questions/02': { question: 'Parking?', answer: 'Nearby.' },
    'faq/general/questions/01': { question: 'Pets?', answer: 'Ask us.' },
    'faq/booking': { displayName: 'Booking' },
    'faq/booking/questions/b': { question: 'Check-out?', answer: 'By 11:00.' },
    'faq/booking/questions/a': { question: 'Check-in?', answer: 'From 15:00.' },
    'videos/unlockVideo': { videoUrl: 'https://example.com/film.mp4' },
  });
}

describe('loading one group', () => {
  test('gives its name and its questions in id order', async () => {
    expect(await loadFaq(twoGroups(), 'booking')).toEqual({
      displayName: 'Booking',
      entries: [
        { question: 'Check-in?', answer: 'From 15:00.' },
        { question: 'Check-out?', answer: 'By 11:00.' },
      ],
    });
  });

  test('a group without questions has an empty list', async () => {
    const store = new MemoryDocumentStore({ 'faq/empty': { displayName: 'Empty' } });
    expect(await loadFaq(store, 'empty')).toEqual({ displayName: 'Empty', entries: [] });
  });

  test.each([
    ['a missing group', {}, /No FAQ group "booking"/],
    ['a missing display name', { 'faq/booking': {} }, /displayName/],
    ['a display name that is not a text', { 'faq/booking': { displayName: 7 } }, /displayName/],
    [
      'a question without an answer',
      { 'faq/booking': { displayName: 'B' }, 'faq/booking/questions/1': { question: 'Q?' } },
      /answer/,
    ],
    [
      'a question that is not a text',
      { 'faq/booking': { displayName: 'B' }, 'faq/booking/questions/1': { question: ['Q?'], answer: 'A' } },
      /question/,
    ],
  ])('fails on %s', async (_case, documents, message) => {
    await expect(loadFaq(new MemoryDocumentStore(documents), 'booking')).rejects.toThrow(message);
  });

  test('a group id that is not a plain segment is refused before any read', async () => {
    await expect(loadFaq(twoGroups(), '../videos')).rejects.toThrow(/Invalid document path/);
  });
});

describe('loading every group', () => {
  test('gives the groups in id order, each with its questions, with one read per group after the query', async () => {
    const store = twoGroups();
    const reads: string[] = [];
    const counting = {
      getDocument: (p: string) => (reads.push(`doc ${p}`), store.getDocument(p)),
      getCollection: (p: string) => (reads.push(`collection ${p}`), store.getCollection(p)),
      getCollectionGroup: (id: string) => (reads.push(`group ${id}`), store.getCollectionGroup(id)),
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const faqs = await loadFaqs(counting);
    expect(faqs.map((f) => [f.displayName, f.entries.map((e) => e.question)])).toEqual([
      ['Booking', ['Check-in?', 'Check-out?']],
      ['General', ['Pets?', 'Parking?']],
    ]);
    expect(reads).toEqual(['group faq', 'collection faq/booking/questions', 'collection faq/general/questions']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'doc: {"displayName":"Booking"}',
      'doc: {"displayName":"General"}',
    ]);
    log.mockRestore();
  });

  test('reads the questions below each group where it lies, also in a nested "faq" collection', async () => {
    const store = new MemoryDocumentStore({
      'sites/oslo/faq/house': { displayName: 'House rules' },
      'sites/oslo/faq/house/questions/1': { question: 'Quiet hours?', answer: '22-07.' },
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await loadFaqs(store)).toEqual([
      { displayName: 'House rules', entries: [{ question: 'Quiet hours?', answer: '22-07.' }] },
    ]);
  });

  test.each([
    ['no groups', {}, NO_FAQS_FOUND],
    [
      'only questions of a group that does not exist',
      { 'faq/x/questions/1': { question: 'Q', answer: 'A' } },
      NO_FAQS_FOUND,
    ],
    [
      'one question without an answer in any group',
      {
        'faq/a': { displayName: 'A' },
        'faq/b': { displayName: 'B' },
        'faq/b/questions/1': { question: 'Q' },
      },
      'faq/b/questions/1 has no text under "answer"',
    ],
  ])('fails on %s', async (_case, documents, message) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadFaqs(new MemoryDocumentStore(documents))).rejects.toThrow(message);
  });
});

describe('the bindings', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('equal group ids share one value; values go when nobody watches them; refresh reads again', async () => {
    const documents = localPlatform().documents;
    documents.put('faq/booking', { displayName: 'Booking' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const container = new ProviderContainer();
    expect(faqProvider('booking')).toBe(faqProvider('booking'));
    const stop = container.listen(faqProvider('booking'), () => undefined);
    await settle();
    expect(container.read(faqProvider('booking')).state).toEqual({
      kind: 'data',
      value: { displayName: 'Booking', entries: [] },
    });
    stop();
    await settle();
    expect(container.exists(faqProvider('booking'))).toBe(false);

    documents.failure = new Error('offline');
    const stopAll = container.listen(faqsProvider, () => undefined);
    await settle();
    expect(container.read(faqsProvider).state).toMatchObject({ kind: 'error', error: new Error('offline') });
    documents.failure = null;
    documents.put('faq/general', { displayName: 'General' });
    await container.read(faqsProvider).refresh();
    expect(container.read(faqsProvider).state).toMatchObject({
      kind: 'data',
      value: [{ displayName: 'Booking' }, { displayName: 'General' }],
    });
    stopAll();
  });

  test('a copy stands in only for a store that cannot be reached, never for a group the operator took away', async () => {
    const documents = localPlatform().documents;
    documents.put('faq/booking', { displayName: 'Booking' });
    const container = new ProviderContainer();
    const read = async () => {
      const stop = container.listen(faqProvider('booking'), () => undefined);
      await waitFor(() => expect(container.read(faqProvider('booking')).state.kind).not.toBe('loading'));
      const state = container.read(faqProvider('booking')).state;
      stop();
      await settle();
      return state;
    };
    expect(await read()).toMatchObject({ kind: 'data' });
    await waitFor(async () => expect(await KeptDocumentsDao.instance.read('faq/booking')).toBeTruthy());

    documents.failure = new DocumentStoreUnreachable(new Error('offline'));
    expect(await read()).toEqual({ kind: 'data', value: { displayName: 'Booking', entries: [] } });
    documents.failure = null;
    documents.remove('faq/booking');
    expect(await read()).toMatchObject({ kind: 'error', error: new Error('No FAQ group "booking"') });
  });
});
