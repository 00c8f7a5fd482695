import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../../../src/Utils/Config';
import { PanelProviderNearMe } from '../../../src/pannel_provider_near_me';
import { jsonResponse } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { flush } from '../support/screen';
import { OTHER, PROVIDER, listAnswer, sent } from './support';

describe('near-me view', () => {
  it('shows the note and the refresh line with the icon of the route; a row opens its details', async () => {
    const { services, frame } = renderScreen(
      PanelProviderNearMe,
      'PanelProviderNearMe',
      { name: '', state: '', city: '', street: '' },
      { fake: { os: 'android', manufacturer: 'HUAWEI', prefs: { token: 'tok' } } },
    );
    services.hmsLocation.setLastLocation({});
    services.http.respond(() => jsonResponse(listAnswer([PROVIDER, OTHER])));
    await act(() => flush());
    expect(screen.getByText('Note:Nearby hospital panel within 10km')).toBeTruthy();
    expect(screen.getByTestId('near_me.icon.refresh', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('near_me.distance.0').props.children).toBe('0.17 km');
    expect(screen.getAllByText('PREFERRED')).toHaveLength(1);

    services.hmsLocation.setLastLocation({ latitude: 3.139, longitude: 101.6869 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('near_me.refresh'));
      await flush();
    });
    expect(screen.getByTestId('near_me.icon.location', { includeHiddenElements: true })).toBeTruthy();
    expect(sent(services, Config.nearMe).map((f) => f.latitude)).toEqual(['0', '3.139']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${OTHER.name}`) }));
      await flush();
    });
    expect(frame.pages.pages().at(-1)).toMatchObject({
      name: 'PanelProviderNearMeDeatails',
      params: {
        name: OTHER.name,
        address: OTHER.address,
        latitude: OTHER.latitude,
        longitude: OTHER.longitude,
        tel: OTHER.tel,
        hospCode: OTHER.hospCode,
      },
    });
  });

  it('search results show no note and, when empty, the empty state', async () => {
    const { services } = renderScreen(
      PanelProviderNearMe,
      'PanelProviderNearMe',
      { name: 'x', state: 'ALL', city: '', street: '' },
      { fake: { prefs: { token: 'tok' } } },
    );
    services.http.respond(() => jsonResponse(listAnswer([])));
    await act(() => flush());
    expect(screen.queryByText('Note:Nearby hospital panel within 10km')).toBeNull();
    expect(screen.queryByTestId('near_me.refresh')).toBeNull();
    expect(screen.getByText('Sorry, No Panel Hospital Found!')).toBeTruthy();
  });
});
