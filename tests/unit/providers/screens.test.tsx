import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../../../src/Utils/Config';
import { _PanelProviderState } from '../../../src/panel_provider';
import {
  PanelProviderNearMeDeatails,
  _PanelProviderNearMeDeatailsState,
} from '../../../src/panel_provider_near_me_deatails';
import { _SearchPannelHospitalState } from '../../../src/search_pannel_hospital';
import { _ShowMapState } from '../../../src/show_map';
import { jsonResponse, type FakeServicesOptions } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';
import { PROVIDER, answerWith, sent } from './support';

describe('provider menu', () => {
  function menu(options: FakeServicesOptions, setup?: (f: TestFrame) => void) {
    const frame = createFrame(options, 'DashBoard');
    setup?.(frame);
    const { state } = mount(frame, _PanelProviderState, undefined, 'PanelProvider');
    return { frame, state };
  }

  it.each([
    ['HUAWEI', 'android', true],
    ['Huawei', 'android', false],
    ['Google', 'android', false],
    ['', 'ios', false],
  ] as const)('manufacturer %p on %s checks the location settings first: %s', async (manufacturer, os, checks) => {
    const { frame, state } = menu({ os, manufacturer });
    await state.onTap(1);
    const checksMade = frame.services.hmsLocation.callsOf('checkLocationSettings');
    expect(checksMade.map((c) => c.request)).toEqual(
      checks ? [{ requests: [{ interval: 10000, priority: 100 }], alwaysShow: false, needBle: false }] : [],
    );
    expect(frame.top()).toMatchObject({
      name: 'PanelProviderNearMe',
      params: { name: '', state: '', city: '', street: '' },
    });
  });

  it('a Huawei phone whose settings check fails stays on the menu', async () => {
    const { frame, state } = menu({ os: 'android', manufacturer: 'HUAWEI' }, (f) =>
      f.services.hmsLocation.failSettings(),
    );
    await state.onTap(1);
    expect(frame.names()).toEqual(['DashBoard', 'PanelProvider']);
  });

  it('opens favourites and the search form with empty lists', async () => {
    const { frame, state } = menu({});
    await state.onTap(0);
    expect(frame.top()).toMatchObject({ name: 'FavouritePanelHospital', params: { providers: [] } });
    await state.onTap(2);
    expect(frame.top()).toMatchObject({ name: 'SearchPannelHospital', params: { states: [] } });
  });
});

describe('search form', () => {
  function form(answer: unknown) {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'PanelProvider');
    answerWith(frame.services, answer);
    const { state } = mount(frame, _SearchPannelHospitalState, { states: [] as unknown[] }, 'SearchPannelHospital');
    return { frame, state };
  }
  const STATES = [
    { name: 'All States', code: 'ALL' },
    { name: 'W.P. Kuala Lumpur', code: 14 },
    { name: 'Kuala Lumpur again', code: 14 },
    { name: 'Anywhere near me', code: '' },
  ];

  it('"Search" at once passes empty texts and "ALL"', async () => {
    const { frame, state } = form({ type: 1, data: STATES });
    await flush();
    expect(sent(frame.services, Config.stateList)).toEqual([
      { token: 'tok', mobile: Config.clientTypeIos, language: 'en' },
    ]);
    expect(state.state.states[state.selectedIndex()].name).toBe('All States');
    state._search();
    expect(frame.top()).toMatchObject({
      name: 'PanelProviderNearMe',
      params: { name: '', state: 'ALL', city: '', street: '' },
    });
  });

  it('passes the typed texts untrimmed and a number code as its text; two entries with one code show the first', async () => {
    const { frame, state } = form({ type: 1, data: STATES });
    await flush();
    state.setName(' Damai ');
    state.setStreet('Jalan  Ampang');
    state.setCity('Kuala Lumpur ');
    state.selectState(2);
    expect(state.selectedIndex()).toBe(1);
    state._search();
    expect(frame.top().params).toEqual({
      name: ' Damai ',
      state: '14',
      city: 'Kuala Lumpur ',
      street: 'Jalan  Ampang',
    });
  });

  it('an entry with an empty code opens the list in near-me mode', async () => {
    const { frame, state } = form({ type: 1, data: STATES });
    await flush();
    state.selectState(3);
    state._search();
    expect(frame.top().params).toMatchObject({ state: '' });
  });

  it.each([
    ['a refusal', { type: 0, data: 'No states' }],
    ['data that is not a list', { type: 1, data: { name: 'x' } }],
    ['a list without "ALL"', { type: 1, data: [{ name: 'Johor', code: 1 }] }],
  ])('%s shows the placeholder and still searches "ALL"', async (_name, answer) => {
    const { frame, state } = form(answer);
    await flush();
    expect(state.selectedIndex()).toBe(-1);
    state._search();
    expect(frame.top().params).toMatchObject({ state: 'ALL' });
  });
});

describe('provider details', () => {
  const DETAILS = {
    name: PROVIDER.name,
    address: PROVIDER.address,
    tel: PROVIDER.tel,
    latitude: '3.139900',
    longitude: '101.688100',
    hospCode: 'PPH0001',
  };

  function details(options: FakeServicesOptions, params = DETAILS) {
    const frame = createFrame({ prefs: { token: 'tok' }, ...options }, 'PanelProviderNearMe');
    const { state } = mount(frame, _PanelProviderNearMeDeatailsState, params, 'PanelProviderNearMeDeatails');
    return { frame, state };
  }

  it.each([
    ['0.00', false],
    ['0.0', true],
    ['0', true],
    ['3.139900', true],
  ])('latitude %p shows "Show on Map" and "Driving Direction": %s', (latitude, shown) => {
    renderScreen(PanelProviderNearMeDeatails, 'PanelProviderNearMeDeatails', {
      ...DETAILS,
      latitude,
      longitude: '0.00',
    });
    expect(screen.getByRole('button', { name: 'Add to Favourite' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show on Map' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Driving Direction' }) !== null).toBe(shown);
  });

  it.each([
    ['android', 'Google', ['https://www.google.com/maps/search/?api=1&query=3.139900,101.688100']],
    ['ios', '', ['https://maps.apple.com/?q=3.139900,101.688100']],
    [
      'android',
      'HUAWEI',
      [
        'https://www.petalmaps.com/nav/101.688100,3.139900&language=en&type=drive',
        'mapapp://navigation?daddr=3.139900,101.688100&language=en&type=drive',
      ],
    ],
    ['other', '', []],
  ] as const)('%s %s opens %j', async (os, manufacturer, urls) => {
    const { frame, state } = details({ os, manufacturer });
    await state._showDrivingDirection();
    expect(frame.services.launcher.launched).toEqual(urls.map((url) => ({ url, mode: 'externalApplication' })));
    expect(frame.snacks).toEqual([]);
  });

  it('puts odd coordinate texts into the address as they are', async () => {
    const { frame, state } = details({ os: 'ios' }, { ...DETAILS, latitude: '3.1 ', longitude: '101&x=1' });
    await state._showDrivingDirection();
    expect(frame.services.launcher.opened).toEqual(['https://maps.apple.com/?q=3.1 ,101&x=1']);
  });

  it.each([
    ['Petal Maps missing', 'https://www.petalmaps.com', 'Petal Maps no installed', 1],
    ['the navigation app missing', 'mapapp:', 'Navigation app no installed', 2],
  ])('Huawei with %s shows "%s"', async (_name, refused, snack, launches) => {
    const { frame, state } = details({ os: 'android', manufacturer: 'HUAWEI' });
    frame.services.launcher.refuse(refused);
    await state._showDrivingDirection();
    expect(frame.snacks).toEqual([snack]);
    expect(frame.services.launcher.launched).toHaveLength(launches);
  });

  it.each([
    ['HUAWEI', 'android', 'Huawei'],
    ['Google', 'android', 'ShowMap'],
    ['', 'ios', 'ShowMap'],
  ] as const)('"Show on Map" on %p %s opens %s with numbers', async (manufacturer, os, page) => {
    const { frame, state } = details({ os, manufacturer });
    await state._showOnMap();
    expect(frame.top()).toMatchObject({
      name: page,
      params: { name: PROVIDER.name, address: PROVIDER.address, latitude: 3.1399, longitude: 101.6881 },
    });
  });

  it('a coordinate that is not a decimal number opens no map', async () => {
    const { frame, state } = details({ os: 'ios' }, { ...DETAILS, longitude: '101.6881E' });
    await state._showOnMap();
    expect(frame.top().name).toBe('PanelProviderNearMeDeatails');
  });

  it.each([
    ['type 1 with a text', { type: 1, data: 'Added.' }, ['Added.'], []],
    ['type 0', { type: 0, data: 'Already in your favourites.' }, [], ['Already in your favourites.']],
    ['type 1 with an object', { type: 1, data: { ok: true } }, [], []],
  ])('adding: %s', async (_name, answer, ownDialogs, errors) => {
    const { frame, state } = details({});
    frame.services.http.enqueue(jsonResponse(answer));
    await state._showAddtoFav();
    expect(sent(frame.services, Config.panelProviderFavourite)).toEqual([
      { hospCode: 'PPH0001', type: 'add', token: 'tok', mobile: Config.clientTypeIos, language: 'en' },
    ]);
    expect(frame.dialogs.filter((d) => d.spec.name === 'add_favourite').map((d) => d.spec.data?.message)).toEqual(
      ownDialogs,
    );
    expect(frame.errors()).toEqual(errors);
  });
});

describe('map screen', () => {
  it('makes one draggable marker named after the provider at the received position', () => {
    const frame = createFrame({}, 'PanelProviderNearMeDeatails');
    const params = { name: 'Klinik A', address: 'Jalan 1', latitude: 95, longitude: 190 };
    const { state } = mount(frame, _ShowMapState, params, 'ShowMap');
    expect(state.state.markers).toEqual([
      { id: 'myMarker', latitude: 95, longitude: 190, title: 'Klinik A', description: 'Jalan 1' },
    ]);
    state.mapCreated();
    expect(state.state.mapReady).toBe(true);
  });
});

describe('details view', () => {
  it('the OK of the add dialog closes it', async () => {
    const { services, frame } = renderScreen(
      PanelProviderNearMeDeatails,
      'PanelProviderNearMeDeatails',
      { name: 'A', address: 'B', tel: 'C', latitude: '1', longitude: '2', hospCode: 'H' },
      { withOverlays: true, fake: { prefs: { token: 'tok' } } },
    );
    services.http.enqueue(jsonResponse({ type: 1, data: 'Added.' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add to Favourite' }));
      await flush();
    });
    expect(screen.getByText('Added.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await flush();
    });
    expect(frame.overlays.getDialogs()).toHaveLength(0);
  });
});
