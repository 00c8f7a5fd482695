import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServices, jsonResponse } from '../../../src/platform/fake';
import { TERMS_NOT_LOADED, TermsAndCondition } from '../../../src/terms_and_condition';
import type { WebContentProps } from '../../../src/platform/types';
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

const TERMS = 'http://127.0.0.1:8787/content/terms-and-conditions.html';

describe('terms page content', () => {
  it('loads a page of the API site in the web view, whose links follow the pop-up rule', async () => {
    const services = createFakeServices({ apiSite: 'http://127.0.0.1:8787' });
    const drawn: WebContentProps[] = [];
    services.components.WebContent = function RecordedWebContent(props: WebContentProps) {
      drawn.push(props);
      return <Text testID={props.testID}>{props.uri}</Text>;
    };
    renderScreen(
      TermsAndCondition,
      'TermsAndCondition',
      { urlPath: TERMS, isRequirePasswordChanged: 'false', token: 'tok' },
      { below: 'Login', services },
    );
    expect(screen.getByTestId('terms.webview')).toHaveTextContent(TERMS);
    expect(screen.queryByText(TERMS_NOT_LOADED)).toBeNull();
    const decide = drawn[drawn.length - 1].onShouldNavigate;
    expect(decide?.('http://127.0.0.1:8787/content/privacy.html', true)).toBe(true);
    expect(decide?.('javascript:alert(1)', true)).toBe(false);
    expect(decide?.('https://phish.example/login', true)).toBe(false);
    // The page's own refresh or script to another site opens nothing outside.
    expect(decide?.('https://refresh.example/', false)).toBe(false);
    expect(decide?.('http://127.0.0.1:8787/content/next.html', false)).toBe(true);
    await flush();
    expect(services.launcher.launched).toEqual([{ url: 'https://phish.example/login', mode: 'externalApplication' }]);
  });

  it('terms on another site are not drawn inside the app: a link opens them outside', async () => {
    const { services } = show('https://terms.example/tnc.html');
    expect(screen.queryByTestId('terms.webview')).toBeNull();
    expect(services.launcher.launched).toEqual([]);
    fireEvent.press(screen.getByRole('link', { name: 'Read the terms and conditions' }));
    await flush();
    expect(services.launcher.launched).toEqual([
      { url: 'https://terms.example/tnc.html', mode: 'externalApplication' },
    ]);
  });

  it.each([
    'null',
    '',
    'terms.example/tnc.html',
    'javascript:alert(1)',
    'http://terms.example/tnc.html',
    'http://127.0.0.1:9999/terms.html',
  ])('address %j: the message instead of the page', (urlPath) => {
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
