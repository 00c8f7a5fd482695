import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Config } from '../../../src/Utils/Config';
import { FAQ, InfoEntity, _FAQState } from '../../../src/faq';
import { PageModel } from '../../../src/navigation';
import { createFakeServices, jsonResponse, type FakeServices } from '../../../src/platform/fake';
import { ServicesProvider } from '../../../src/platform/ServicesContext';
import { OverlayStore } from '../../../src/widgets/dialogs';
import { AppFrameContext, type AppFrame } from '../../../src/widgets/screen';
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
  it('posts to /FAQ/FAQ and keeps the server order; a missing or null answer is empty', async () => {
    const { frame, state } = await faq({ type: 1, data: QUESTIONS });
    const request = frame.services.http.last();
    expect(request.url).toBe(Config.baseUrl + '/FAQ/FAQ');
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
      token: 'tok',
      mobile: Config.clientTypeIos,
      language: 'en',
    });
    expect(state.state.questions).toEqual([
      new InfoEntity('How do I change my password?', 'Open Settings and choose Change Password.'),
      new InfoEntity('Is there an answer here?', ''),
      new InfoEntity('And here?', ''),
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
    const frame: AppFrame = { pages: new PageModel('DashBoard'), overlays: new OverlayStore() };
    const key = frame.pages.push('FAQ', { questions: [] });
    render(
      <ServicesProvider services={services}>
        <PaperProvider>
          <AppFrameContext.Provider value={frame}>
            <FAQ route={{ key, name: 'FAQ', params: { questions: [] } }} />
          </AppFrameContext.Provider>
        </PaperProvider>
      </ServicesProvider>,
    );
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
