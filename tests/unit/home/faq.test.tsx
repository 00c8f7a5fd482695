import { act, fireEvent, screen } from '@testing-library/react-native';

import { FAQ, FaqEntry, _FAQState } from '../../../src/faq';
import { createFakeServices, jsonResponse, type FakeServices } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';

const QUESTIONS = [
  { question: 'How do I change my password?', answer: 'Open Settings and choose Change Password.' },
  { question: 'Is there an answer here?' },
  { question: 'And here?', answer: null },
];

async function faq(answer: unknown) {
  const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
  frame.services.http.enqueue(jsonResponse(answer));
  const shown = mount(frame, _FAQState, { questions: [] as unknown[] }, 'FAQ');
  await flush();
  return { frame, ...shown };
}

describe('FAQ questions', () => {
  it('keeps the server order; a missing or null answer is empty', async () => {
    const { state } = await faq({ type: 1, data: QUESTIONS });
    expect(state.state.questions).toEqual([
      new FaqEntry('How do I change my password?', 'Open Settings and choose Change Password.'),
      new FaqEntry('Is there an answer here?', ''),
      new FaqEntry('And here?', ''),
    ]);
    expect(state.state.expanded).toEqual([false, false, false]);
  });

  it.each([
    ['an empty list', { type: 1, data: [] }],
    ['data that is not a list', { type: 1, data: { question: 'x' } }],
    ['a refusal', { type: 0, data: 'Not available' }],
  ])('%s leaves the list empty', async (_name, answer) => {
    const { state } = await faq(answer);
    expect(state.state.questions).toEqual([]);
  });
});

describe('FAQ entries open and close independently', () => {
  it('toggles only the entry tapped', async () => {
    const { state } = await faq({ type: 1, data: QUESTIONS });
    state.toggle(0);
    state.toggle(2);
    expect(state.state.expanded).toEqual([true, false, true]);
    state.toggle(0);
    expect(state.state.expanded).toEqual([false, false, true]);
  });

  function show(services: FakeServices) {
    renderScreen(FAQ, 'FAQ', { questions: [] }, { services });
  }

  it('as drawn: answers appear under their own question, the unanswered one opens empty', async () => {
    const services = createFakeServices({ prefs: { token: 'tok' } });
    services.http.enqueue(jsonResponse({ type: 1, data: QUESTIONS }));
    show(services);
    await act(() => flush());
    expect(screen.queryByTestId('faq.answer.0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'How do I change my password?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Is there an answer here?' }));
    expect(screen.getByTestId('faq.answer.0')).toHaveTextContent('Open Settings and choose Change Password.');
    expect(screen.getByTestId('faq.answer.1')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('faq.answer.2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'How do I change my password?' }));
    expect(screen.queryByTestId('faq.answer.0')).toBeNull();
    expect(screen.getByTestId('faq.answer.1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Is there an answer here?', expanded: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.props.accessibilityLabel)).toEqual([
      'How do I change my password?',
      'And here?',
    ]);
  });

  it('as drawn: nothing under the frame while the list is empty', async () => {
    const services = createFakeServices({ prefs: { token: 'tok' } });
    services.http.enqueue(jsonResponse({ type: 1, data: [] }));
    show(services);
    await act(() => flush());
    expect(screen.queryByTestId('faq.entry.0')).toBeNull();
    expect(screen.getByText('FAQ')).toBeTruthy();
  });
});
