import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInScope } from '@/src/test_support/render_in_scope';

import { FaqContainer } from './faq_container';

const ENTRIES = [
  { question: 'When can I check in?', answer: 'From 15:00.' },
  { question: 'Where is the key?', answer: '<b>In the app</b><script>alert(1)</script>' },
  { question: 'Is there parking?', answer: 'No. '.repeat(400) },
];

describe('the FAQ card', () => {
  test('shows the title and the questions closed; only the first question has no divider above it', async () => {
    await renderInScope(
      <FaqContainer showVideo={false} title="Common Questions" entries={ENTRIES} isLoading={false} hasError={false} />,
    );
    expect(screen.getByRole('header', { name: 'Common Questions' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      ENTRIES.map((e) => e.question),
    );
    expect(screen.getAllByTestId('faq-divider')).toHaveLength(2);
    expect(screen.queryByText('From 15:00.')).toBeNull();
    expect(screen.queryByLabelText('Loading video')).toBeNull();
  });

  test('each question opens and closes on its own; answers with markup or of any length are shown as text', async () => {
    await renderInScope(
      <FaqContainer showVideo={false} title="T" entries={ENTRIES} isLoading={false} hasError={false} />,
    );
    // Each question says whether it is open.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(ENTRIES.length);
    fireEvent.press(screen.getByRole('button', { name: 'Where is the key?' }));
    expect(screen.getByText(ENTRIES[1].answer)).toBeTruthy();
    expect(screen.queryByText('From 15:00.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Where is the key?', expanded: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Is there parking?' }));
    expect(screen.getByText(ENTRIES[2].answer)).toBeTruthy();
    expect(screen.getByText(ENTRIES[1].answer)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Where is the key?' }));
    expect(screen.queryByText(ENTRIES[1].answer)).toBeNull();
    expect(screen.getByText(ENTRIES[2].answer)).toBeTruthy();
  });

  test.each([
    [false, false, ['title'], []],
    [true, false, ['spinner'], ['title', 'failure']],
    [false, true, ['failure'], ['title', 'spinner']],
    [true, true, ['failure', 'spinner'], ['title']],
  ])('loading %s, failed %s: shows %j', async (isLoading, hasError, shown, hidden) => {
    await renderInScope(
      <FaqContainer
        showVideo={false}
        title="Common Questions"
        entries={ENTRIES}
        isLoading={isLoading}
        hasError={hasError}
      />,
    );
    const present = {
      title: () => screen.queryByText('Common Questions'),
      failure: () => screen.queryByText('Failed to load FAQ'),
      spinner: () => screen.queryByLabelText('Loading'),
    } as const;
    for (const what of shown) expect(present[what as keyof typeof present]()).not.toBeNull();
    for (const what of hidden) expect(present[what as keyof typeof present]()).toBeNull();
  });

  test('with the film: a group without questions shows its title, a divider and the film below it', async () => {
    await renderInScope(
      <FaqContainer showVideo title="Common Questions" entries={[]} isLoading={false} hasError={false} />,
    );
    expect(screen.getByText('Common Questions')).toBeTruthy();
    expect(screen.getAllByTestId('faq-divider')).toHaveLength(1);
    // Without an address in the store the film keeps its placeholder.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
  });
});
