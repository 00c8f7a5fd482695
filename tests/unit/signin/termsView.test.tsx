import { fireEvent, screen } from '@testing-library/react-native';

import { jsonResponse } from '../../../src/platform/fake';
import { TERMS_NOT_LOADED, TermsAndCondition } from '../../../src/terms_and_condition';
import { renderScreen } from '../support/render';
import { flush } from '../support/screen';

function show(urlPath: string) {
  const { services, frame } = renderScreen(
    TermsAndCondition,
    'TermsAndCondition',
    { urlPath, isRequirePasswordChanged: 'false', token: 'tok' },
    { below: 'Login' },
  );
  return { services, frame };
}

describe('terms page content', () => {
  it('loads an absolute address in the web view', () => {
    show('https://terms.example/tnc.html');
    expect(screen.getByTestId('terms.webview')).toHaveTextContent('https://terms.example/tnc.html');
    expect(screen.queryByText(TERMS_NOT_LOADED)).toBeNull();
  });

  it.each(['null', '', 'terms.example/tnc.html'])('address %j: the message instead of the page', (urlPath) => {
    show(urlPath);
    expect(screen.getByText('The terms and conditions could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('terms.webview')).toBeNull();
  });

  it('without a page "Accept" still opens the dashboard alone', async () => {
    const { services, frame } = show('null');
    services.http.enqueue(jsonResponse({ type: 1, data: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await flush();
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['DashBoard']);
    expect(services.prefs.snapshot()).toEqual({ token: 'tok' });
  });

  it('without a page "Decline" still leaves a sign-in screen alone', () => {
    const { services, frame } = show('not a web address');
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['Login']);
    expect(services.http.requests).toHaveLength(0);
  });
});
