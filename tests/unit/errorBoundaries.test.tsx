import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../../src/widgets/AppNavigator';
import { AppTheme } from '../../src/widgets/AppTheme';
import { OverlayStore } from '../../src/widgets/dialogs';
import {
  APP_FAILED,
  BACK,
  BACK_TO_SIGN_IN,
  PAGE_FAILED,
  RootBoundary,
  withPageBoundary,
} from '../../src/widgets/ErrorBoundary';
import { PageModel } from '../../src/navigation';
import { createFakeServices } from '../../src/platform/fake';
import { ServicesProvider } from '../../src/platform/ServicesContext';
import { AppFrameContext, type AppFrame, type ScreenProps } from '../../src/widgets/screen';
import { renderScreen } from './support/render';

function Broken(): never {
  throw new TypeError('cannot read the record');
}

/** Fails to draw until the stack is back to the sign-in screen. */
function BrokenPastSignIn() {
  const frame = useContext(AppFrameContext);
  if (frame.pages.pages()[0].name !== 'Login') throw new TypeError('no greeting');
  return <Text>sign-in page</Text>;
}

// React reports a caught render error on the console as well; the crash reporter is what is checked here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a page that fails to draw', () => {
  it.each([
    ['with a page beneath', 'DashBoard' as const, BACK, ['DashBoard']],
    ['alone on the stack', null, BACK_TO_SIGN_IN, ['Login']],
  ])('%s: a plain message, and the way out reports nothing more', (_case, below, action, after) => {
    const { services, frame } = renderScreen(
      withPageBoundary<ScreenProps<'FAQ'>>(Broken),
      'FAQ',
      { questions: [] },
      { below },
    );
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    const reported = services.crashReporter.take();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(TypeError);

    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(after);
  });

  it('the navigator gives every page its own boundary: the page beneath still draws', () => {
    const services = createFakeServices();
    const frame: AppFrame = { pages: new PageModel('Login'), overlays: new OverlayStore() };
    const Login = () => <Text>sign-in page</Text>;
    render(
      <ServicesProvider services={services}>
        <AppTheme>
          <AppFrameContext.Provider value={frame}>
            <AppNavigator screens={{ Login, FAQ: Broken as (p: ScreenProps<'FAQ'>) => never }} />
          </AppFrameContext.Provider>
        </AppTheme>
      </ServicesProvider>,
    );
    expect(screen.getByText('sign-in page')).toBeTruthy();
    act(() => void frame.pages.push('FAQ', { questions: [] }));
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    // Covered, so hidden from screen readers, but still drawn.
    expect(screen.getByText('sign-in page', { includeHiddenElements: true })).toBeTruthy();
    expect(services.crashReporter.take()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['Login']);
  });
});

describe('what no page boundary catches', () => {
  it('ends on a new sign-in screen, with the dialogs closed', () => {
    const services = createFakeServices();
    const frame: AppFrame = { pages: new PageModel('DashBoard'), overlays: new OverlayStore() };
    frame.pages.push('Settings');
    frame.overlays.openDialog({ name: 'any', dismissable: true, render: () => null });
    render(
      <ServicesProvider services={services}>
        <AppTheme>
          <AppFrameContext.Provider value={frame}>
            <RootBoundary>
              <BrokenPastSignIn />
            </RootBoundary>
          </AppFrameContext.Provider>
        </AppTheme>
      </ServicesProvider>,
    );
    expect(screen.getByText(APP_FAILED)).toBeTruthy();
    expect(services.crashReporter.take()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: BACK_TO_SIGN_IN }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['Login']);
    expect(frame.overlays.getDialogs()).toEqual([]);
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});
