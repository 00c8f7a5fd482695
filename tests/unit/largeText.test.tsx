// The screens at the phone's largest font size: line limits and fixed heights
// hold at 100 % only, so larger text shows every line in a box that grows.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { PanelProviderNearMe } from '../../src/pannel_provider_near_me';
import { jsonResponse } from '../../src/platform/fake';
import { PolicyView } from '../../src/policy_view';
import { PrimaryButton } from '../../src/widgets/PrimaryButton';
import { TileGrid } from '../../src/widgets/TileGrid';
import { OTHER, PROVIDER, listAnswer } from './providers/support';
import { renderScreen } from './support/render';
import { flush } from './support/screen';

function atFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } });
}

const styleOf = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};

afterEach(() => atFontScale(1));

describe.each([
  [1, 2, 'known'],
  [2, undefined, 'measured'],
] as const)('at a font scale of %d', (fontScale, lines, rows) => {
  beforeEach(() => atFontScale(fontScale));

  it(`provider rows show ${lines ?? 'every'} line(s) of name and address; their places are ${rows}`, async () => {
    const { services } = renderScreen(
      PanelProviderNearMe,
      'PanelProviderNearMe',
      { name: 'x', state: 'ALL', city: '', street: '' },
      { fake: { prefs: { token: 'tok' } } },
    );
    services.http.respond(() => jsonResponse(listAnswer([PROVIDER, OTHER])));
    await act(() => flush());
    expect(screen.getByText(PROVIDER.name).props.numberOfLines).toBe(lines);
    expect(screen.getAllByText(PROVIDER.address)[0].props.numberOfLines).toBe(lines);
    const row = styleOf(screen.getByTestId('near_me.row.0').props.style);
    if (lines) expect(row.height).toBe(140);
    else {
      expect(row.minHeight).toBe(140);
      expect(row.height).toBeUndefined();
    }
    expect(typeof screen.getByTestId('near_me.list').props.getItemLayout).toBe(lines ? 'function' : 'undefined');
  });

  it(`the policy view's values ${lines ? 'keep their line limits' : 'show every line'}`, () => {
    renderScreen(PolicyView, 'PolicyView', { name: 'A long name', nric: '850412-04-5531', certNo: 'GMT-01' });
    expect(screen.getByTestId('policy_view.name').props.numberOfLines).toBe(lines ? 5 : undefined);
    expect(screen.getByTestId('policy_view.nric').props.numberOfLines).toBe(lines ? 1 : undefined);
  });
});

describe('boxes that grow with their text', () => {
  it('a tile is at least its proportional height, never held to it', () => {
    render(<TileGrid tiles={[{ index: 6, label: 'FAQ', icon: 'assets/images/faq_icon.png' }]} onTap={() => {}} />);
    const tile = styleOf(screen.getByRole('button', { name: 'FAQ' }).props.style);
    const { width } = Dimensions.get('window');
    expect(tile.minHeight).toBeCloseTo((width - 44) / 2 / 1.1);
    expect(tile.height).toBeUndefined();
  });

  it('the main button is at least the height it is given', () => {
    render(<PrimaryButton label="Login" onPress={() => {}} height={57} />);
    const button = styleOf(screen.getByRole('button', { name: 'Login' }).props.style);
    expect(button.minHeight).toBe(57);
    expect(button.height).toBeUndefined();
  });
});
