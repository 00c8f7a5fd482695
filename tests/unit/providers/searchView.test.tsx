import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonResponse } from '../../../src/platform/fake';
import { systemBack } from '../../../src/platform/web/systemBack';
import { SearchPannelHospital } from '../../../src/search_pannel_hospital';
import { renderScreen } from '../support/render';
import { flush } from '../support/screen';

const STATES = [
  { name: 'All States', code: 'ALL' },
  { name: 'W.P. Kuala Lumpur', code: 14 },
  { name: 'Selangor', code: 10 },
];

async function openForm() {
  const shown = renderScreen(
    SearchPannelHospital,
    'SearchPannelHospital',
    { states: [] },
    {
      fake: { prefs: { token: 'tok' } },
      below: 'PanelProvider',
    },
  );
  shown.services.http.respond(() => jsonResponse({ type: 1, data: STATES }));
  await act(() => flush());
  return shown;
}

/** Lets the menu's own opening or closing animation finish. */
async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
}

const anchor = () => screen.getByRole('button', { name: /^Panel Hospital State/ });

async function openMenu() {
  await act(async () => {
    fireEvent.press(anchor());
    await flush();
  });
  await settle();
  expect(anchor()).toBeExpanded();
}

describe('the state drop-down', () => {
  it('lists the states as one choice, the chosen one checked; picking one shows it and closes the menu', async () => {
    const { frame } = await openForm();
    expect(screen.getByTestId('search.state.value').props.children).toBe('All States');
    await openMenu();
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      'All States',
      'W.P. Kuala Lumpur',
      'Selangor',
    ]);
    expect(screen.getAllByRole('radio', { checked: true }).map((e) => e.props.accessibilityLabel)).toEqual([
      'All States',
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'W.P. Kuala Lumpur' }));
      await flush();
    });
    await settle();
    expect(screen.getByTestId('search.state.value').props.children).toBe('W.P. Kuala Lumpur');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(frame.overlays.getBackLayers()).toHaveLength(0);
  });

  it('the system back with the menu open closes only the menu; the form keeps what was typed', async () => {
    const { frame } = await openForm();
    fireEvent.changeText(screen.getByTestId('search.name'), 'Damai');
    await openMenu();
    expect(screen.getAllByRole('radio')).toHaveLength(3);

    await act(async () => {
      expect(systemBack(frame.pages, frame.overlays)).toBe('layer');
      await flush();
    });
    await settle();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(anchor()).toBeCollapsed();
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['PanelProvider', 'SearchPannelHospital']);
    expect(screen.getByTestId('search.name').props.value).toBe('Damai');

    // The next back is the page's.
    expect(systemBack(frame.pages, frame.overlays)).toBe('page');
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['PanelProvider']);
  });
});
