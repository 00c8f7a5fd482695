// A tap costs one draw of the page that changes: pushing or popping a page,
// the loading overlay included, draws none of the pages beneath again. Both
// navigators: React Navigation's on the phones, the page model's own on the web.
/* eslint-disable import/no-duplicates -- the lint resolver reads both navigators' names as the web file */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { PageModel } from '../../src/navigation';
import { createFakeServices } from '../../src/platform/fake';
import { ServicesProvider } from '../../src/platform/ServicesContext';
import { AppNavigator as PhoneNavigator } from '../../src/widgets/AppNavigator';
import { AppNavigator as WebNavigator } from '../../src/widgets/AppNavigator.web';
import { AppTheme } from '../../src/widgets/AppTheme';
import { OverlayStore } from '../../src/widgets/dialogs';
import { AppFrameContext, type AppFrame } from '../../src/widgets/screen';

function setUp(Navigator: typeof PhoneNavigator) {
  const draws: Record<string, number> = { DashBoard: 0, Settings: 0, WidgetLoading: 0 };
  let bump: () => void = () => undefined;
  const counted = (name: string) =>
    function Counted() {
      draws[name] += 1;
      return <Text>{name}</Text>;
    };
  // The dashboard can change its own state, as a late answer would.
  function DashBoard() {
    const [n, setN] = useState(0);
    useEffect(() => {
      bump = () => setN((x) => x + 1);
    }, []);
    draws.DashBoard += 1;
    return <Text>{`dashboard ${n}`}</Text>;
  }
  const frame: AppFrame = { pages: new PageModel('DashBoard'), overlays: new OverlayStore() };
  render(
    <ServicesProvider services={createFakeServices()}>
      <AppTheme>
        <AppFrameContext.Provider value={frame}>
          <Navigator screens={{ DashBoard, Settings: counted('Settings'), WidgetLoading: counted('WidgetLoading') }} />
        </AppFrameContext.Provider>
      </AppTheme>
    </ServicesProvider>,
  );
  const reset = () => Object.keys(draws).forEach((k) => (draws[k] = 0));
  return { frame, draws, reset, bump: () => bump() };
}

describe.each([
  ['phones', PhoneNavigator],
  ['web', WebNavigator],
])('the %s navigator', (_platform, Navigator) => {
  it('a push and a pop draw only the page that comes or goes', () => {
    const { frame, draws, reset } = setUp(Navigator);
    expect(screen.getByText('dashboard 0')).toBeTruthy();
    reset();

    act(() => void frame.pages.push('Settings'));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(draws).toEqual({ DashBoard: 0, Settings: 1, WidgetLoading: 0 });

    act(() => frame.pages.pop());
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('dashboard 0')).toBeTruthy();
    expect(draws).toEqual({ DashBoard: 0, Settings: 1, WidgetLoading: 0 });
  });

  it('the loading overlay coming and going draws only itself, once', () => {
    const { frame, draws, reset } = setUp(Navigator);
    act(() => void frame.pages.push('Settings'));
    reset();

    let overlay = '';
    act(() => void (overlay = frame.pages.push('WidgetLoading')));
    act(() => frame.pages.removePage(overlay));
    expect(draws).toEqual({ DashBoard: 0, Settings: 0, WidgetLoading: 1 });
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});

describe('a covered page on the web', () => {
  it('draws its own changes only once it is shown again, and keeps its state', () => {
    const { frame, draws, reset, bump } = setUp(WebNavigator);
    act(() => void frame.pages.push('Settings'));
    reset();

    act(() => bump());
    expect(draws.DashBoard).toBe(0);

    act(() => frame.pages.pop());
    expect(draws.DashBoard).toBe(1);
    expect(screen.getByText('dashboard 1')).toBeTruthy();
  });

  it('beneath the loading overlay stays shown and draws its changes', () => {
    const { frame, draws, reset, bump } = setUp(WebNavigator);
    act(() => void frame.pages.push('WidgetLoading'));
    reset();
    act(() => bump());
    expect(draws.DashBoard).toBe(1);
    // Hidden from screen readers while the overlay is up, but drawn.
    expect(screen.getByText('dashboard 1', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe.each([
  ['phones', PhoneNavigator],
  ['web', WebNavigator],
])('on the %s navigator, an answer and the removal of its overlay', (_platform, Navigator) => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

  it('are drawn in one commit', async () => {
    let commits = 0;
    let answer: (text: string) => void = () => undefined;
    function FAQ() {
      const [text, setText] = useState('waiting');
      useEffect(() => {
        answer = setText;
      }, []);
      return <Text>{text}</Text>;
    }
    const frame: AppFrame = { pages: new PageModel('FAQ'), overlays: new OverlayStore() };
    render(
      <ServicesProvider services={createFakeServices()}>
        <AppFrameContext.Provider value={frame}>
          <Profiler id="app" onRender={() => (commits += 1)}>
            <Navigator screens={{ FAQ, WidgetLoading: () => <Text>overlay</Text> }} />
          </Profiler>
        </AppFrameContext.Provider>
      </ServicesProvider>,
    );
    // From here on React schedules its work as it does in the app, not at the end of each act()
    // (the push too: outside act() it would be drawn unwrapped).
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const overlay = frame.pages.push('WidgetLoading');
      // The push's own follow-up work (focus events, effects) may still be on its way on a
      // loaded machine: count from when the app has stopped drawing.
      for (let before = -1; before !== commits;) {
        before = commits;
        await wait(30);
      }
      expect(screen.getByText('overlay')).toBeTruthy();
      commits = 0;
      // As the API client does: it removes its overlay, and its caller takes the answer a few
      // continuations later, in the same turn.
      frame.pages.removePage(overlay);
      await Promise.resolve();
      await Promise.resolve();
      answer('first question');
      await wait(20);
      expect(screen.getByText('first question')).toBeTruthy();
      expect(screen.queryByText('overlay')).toBeNull();
      expect(commits).toBe(1);
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
