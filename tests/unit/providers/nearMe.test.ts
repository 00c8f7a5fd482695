import { Config } from '../../../src/Utils/Config';
import { FIRST_ROWS, _PanelProviderNearMeState } from '../../../src/pannel_provider_near_me';
import { jsonResponse, textResponse, type FakeServicesOptions } from '../../../src/platform/fake';
import type { HmsPosition } from '../../../src/platform/types';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';
import { OTHER, PROVIDER, answerWith, listAnswer, sent } from './support';

const NEAR_ME = { name: '', state: '', city: '', street: '' };
const HUAWEI: FakeServicesOptions = { os: 'android', manufacturer: 'HUAWEI' };

function nearMe(options: FakeServicesOptions, setup?: (f: TestFrame) => void, params = NEAR_ME) {
  const frame = createFrame({ prefs: { token: 'tok' }, ...options }, 'PanelProvider');
  answerWith(frame.services, listAnswer([PROVIDER]));
  setup?.(frame);
  const shown = mount(frame, _PanelProviderNearMeState, params, 'PanelProviderNearMe');
  return { frame, ...shown };
}

const nearMeSent = (f: TestFrame) => sent(f.services, Config.nearMe);

describe('route choice', () => {
  it.each([
    ['HUAWEI', 'android', true, 'huawei'],
    ['Huawei', 'android', true, 'platform'],
    ['Google', 'android', true, 'platform'],
    ['HUAWEI', 'ios', true, 'platform'],
    // The Google Play build has no Location Kit to ask.
    ['HUAWEI', 'android', false, 'platform'],
  ] as const)(
    'manufacturer %s on %s (Huawei kits: %s) takes the %s route',
    async (manufacturer, os, huaweiKits, route) => {
      const { frame } = nearMe({ os, manufacturer, huaweiKits });
      await flush();
      expect(frame.services.hmsLocation.callsOf('getLastLocation').length > 0).toBe(route === 'huawei');
      expect(frame.services.location.count('getCurrentPosition')).toBe(route === 'platform' ? 1 : 0);
      expect(nearMeSent(frame)).toHaveLength(1);
    },
  );
});

describe('Huawei route', () => {
  it.each<[string, (f: TestFrame) => void, { latitude: string; longitude: string } | null, boolean]>([
    ['permission not granted', (f) => (f.services.permissions.location = 'denied'), null, false],
    ['the kit fails to give a record', (f) => f.services.hmsLocation.failLastLocation(), null, false],
    [
      'a record without coordinates',
      (f) => f.services.hmsLocation.setLastLocation({}),
      { latitude: '0', longitude: '0' },
      false,
    ],
    [
      'coordinates without altitude',
      (f) => f.services.hmsLocation.setLastLocation({ latitude: 3.139, longitude: 101.6869 }),
      { latitude: '3.139', longitude: '101.6869' },
      true,
    ],
    [
      'a full fix',
      (f) => f.services.hmsLocation.setLastLocation({ latitude: 3, longitude: 101.6869, altitude: 12 }),
      { latitude: '3.0', longitude: '101.6869' },
      true,
    ],
  ])('%s', async (_name, setup, expected, flag) => {
    const { frame, state } = nearMe(HUAWEI, setup);
    await flush();
    expect(nearMeSent(frame)).toEqual(
      expected ? [{ ...expected, token: 'tok', mobile: Config.clientTypeIos, language: 'en' }] : [],
    );
    expect(state.state.location).toBe(flag);
    // The permission is only read here, never asked for.
    expect(frame.services.permissions.calls).not.toContain('requestLocation');
  });

  it('starts the settings check without waiting for it', async () => {
    const { frame } = nearMe(HUAWEI, (f) => f.services.hmsLocation.failSettings());
    await flush();
    expect(frame.services.hmsLocation.callsOf('checkLocationSettings')[0].request.requests).toEqual([
      { interval: 5000 },
    ]);
    expect(nearMeSent(frame)).toHaveLength(1);
  });
});

describe('platform route', () => {
  it.each<[string, (f: TestFrame) => void, { latitude: string; longitude: string } | null, boolean]>([
    ['a fix', () => undefined, { latitude: '3.139', longitude: '101.6869' }, true],
    [
      'a fix without longitude',
      (f) => f.services.location.setPosition({ latitude: 1e-7 }),
      { latitude: '1e-7', longitude: 'null' },
      false,
    ],
    ['a failure', (f) => f.services.location.failPosition(), null, false],
  ])('%s', async (_name, setup, expected, flag) => {
    const { frame, state } = nearMe({ os: 'ios' }, setup);
    await flush();
    expect(nearMeSent(frame).map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual(
      expected ? [expected] : [],
    );
    expect(state.state.location).toBe(flag);
  });
});

describe('search-result mode', () => {
  it('sends the four texts unchanged once and asks for no position', async () => {
    const { frame } = nearMe({}, undefined, { name: ' Damai ', state: 'ALL', city: '', street: 'Jalan ' });
    await flush();
    expect(sent(frame.services, Config.search)).toEqual([
      {
        name: ' Damai ',
        state: 'ALL',
        city: '',
        street: 'Jalan ',
        token: 'tok',
        mobile: Config.clientTypeIos,
        language: 'en',
      },
    ]);
    expect(frame.services.location.calls).toEqual([]);
    expect(nearMeSent(frame)).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    ['no displayed', { type: 1, data: { panelProviders: [PROVIDER] } }],
    ['no panelProviders', { type: 1, data: { displayed: { popup: true, urlWebView: 'https://x.example/' } } }],
    ['a refusal', { type: 0, data: 'Please try again.' }],
  ])('%s keeps the list and opens no pop-up', async (_name, answer) => {
    const { frame, state } = nearMe({ os: 'ios' });
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPH0001']);
    frame.services.http.respond(() => jsonResponse(answer));
    await state.refresh();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPH0001']);
    expect(frame.openDialogs('provider_popup')).toHaveLength(0);
  });

  it('one record with a null phone shows with an empty phone; the other rows as sent', async () => {
    const { frame, state } = nearMe({ os: 'ios' });
    await flush();
    frame.services.http.respond(() => jsonResponse(listAnswer([OTHER, { ...PROVIDER, tel: null }])));
    await state.refresh();
    expect(state.state.providers.map((p) => [p.hospCode, p.name, p.tel])).toEqual([
      [OTHER.hospCode, OTHER.name, OTHER.tel],
      [PROVIDER.hospCode, PROVIDER.name, ''],
    ]);
  });

  it('opens the pop-up on every answer that asks for it, with the list filled beneath', async () => {
    const popup = { popup: true, urlWebView: 'http://127.0.0.1:8787/content/announcement.html' };
    const { frame, state } = nearMe({ os: 'ios' }, (f) => answerWith(f.services, listAnswer([PROVIDER, OTHER], popup)));
    await flush();
    await state.refresh();
    expect(frame.openDialogs('provider_popup').map((d) => d.spec.data?.url)).toEqual([
      popup.urlWebView,
      popup.urlWebView,
    ]);
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPH0001', 'PPC0002']);
  });

  it.each([
    // Nothing opens outside the app without a tap.
    ['another https site opens nowhere', 'https://login.fake-havo.example/'],
    ['script opens nowhere', 'javascript:alert(document.cookie)'],
    ['a plain http site opens nowhere', 'http://127.0.0.1:9999/offer.html'],
    ['another app opens nowhere', 'intent://pay#Intent;scheme=upi;end'],
  ])('a pop-up address outside the API site is no dialog: %s', async (_name, urlWebView) => {
    const { frame, state } = nearMe({ os: 'ios' }, (f) =>
      answerWith(f.services, listAnswer([PROVIDER], { popup: true, urlWebView })),
    );
    await flush();
    expect(frame.openDialogs('provider_popup')).toHaveLength(0);
    expect(frame.services.launcher.launched).toEqual([]);
    // The list fills all the same.
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPH0001']);
  });

  it('keeps the server order; a slow earlier answer never replaces the newer list', async () => {
    let first!: ReturnType<TestFrame['services']['http']['enqueueDeferred']>;
    const { frame, state } = nearMe({ os: 'ios' }, (f) => {
      first = f.services.http.enqueueDeferred();
    });
    await flush();
    frame.services.http.respond(() => jsonResponse(listAnswer([OTHER, PROVIDER])));
    await state.refresh();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPC0002', 'PPH0001']);
    first.resolve(jsonResponse(listAnswer([PROVIDER], { popup: true, urlWebView: 'http://127.0.0.1:8787/late' })));
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(['PPC0002', 'PPH0001']);
    expect(frame.openDialogs('provider_popup')).toHaveLength(0);
  });
});

describe('Huawei refresh', () => {
  it('asks for updates at 10 s, high accuracy, then reads the position again; closing removes the updates', async () => {
    const { frame, state, stop } = nearMe(HUAWEI);
    await flush();
    await state.refresh();
    expect(frame.services.hmsLocation.callsOf('requestLocationUpdates').map((c) => c.request)).toEqual([
      { interval: 10000, priority: 100 },
    ]);
    expect(nearMeSent(frame)).toHaveLength(2);
    stop();
    expect(frame.services.hmsLocation.callsOf('removeLocationUpdates')).toHaveLength(1);
  });

  it('sends nothing when the kit refuses the updates, and removes none on closing', async () => {
    const { frame, state, stop } = nearMe(HUAWEI, (f) => f.services.hmsLocation.failUpdates());
    await flush();
    await state.refresh();
    expect(nearMeSent(frame)).toHaveLength(1);
    stop();
    expect(frame.services.hmsLocation.callsOf('removeLocationUpdates')).toHaveLength(0);
  });

  it('the icon follows the latest route: a fix without coordinates turns it back to refresh', async () => {
    const { frame, state } = nearMe(HUAWEI);
    await flush();
    expect(state.state.location).toBe(true);
    frame.services.hmsLocation.setLastLocation({} as HmsPosition);
    await state.refresh();
    expect(state.state.location).toBe(false);
    expect(nearMeSent(frame)[1]).toMatchObject({ latitude: '0', longitude: '0' });
  });
});

describe('a long list', () => {
  const many = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({ ...PROVIDER, hospCode: `${prefix}${i}` }));

  /** Until the answer's first rows are in the state; the frame after them has not come yet. */
  async function firstRows(state: { state: { providers: { hospCode: string }[] } }, first = 'A0') {
    for (let i = 0; i < 1000 && state.state.providers[0]?.hospCode !== first; i++) await Promise.resolve();
  }

  it('shows its first rows before the rest is read, then every row in the server order', async () => {
    const { frame, state } = nearMe({ os: 'ios' }, (f) => answerWith(f.services, listAnswer(many(500, 'A'))));
    await firstRows(state);
    expect(state.state.providers).toHaveLength(FIRST_ROWS);
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(many(500, 'A').map((p) => p.hospCode));
    expect(frame.openDialogs('provider_popup')).toHaveLength(0);
  });

  it('whose text breaks after its first rows ends as an unreadable answer: the list is what it was', async () => {
    const { frame, state } = nearMe({ os: 'ios' });
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual([PROVIDER.hospCode]);
    const broken = JSON.stringify(listAnswer(many(500, 'A'))).slice(0, -300);
    frame.services.http.respond(() => textResponse(broken, 200, 'application/json; charset=utf-8'));
    const refreshed = state.refresh();
    await firstRows(state);
    expect(state.state.providers).toHaveLength(FIRST_ROWS);
    await refreshed;
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual([PROVIDER.hospCode]);
    expect(frame.openDialogs()).toHaveLength(0);
  });

  it('a refresh sent before the rest was read wins, and a closed screen reads nothing more', async () => {
    const { frame, state, stop } = nearMe({ os: 'ios' }, (f) => answerWith(f.services, listAnswer(many(300, 'A'))));
    await firstRows(state);
    expect(state.state.providers[0].hospCode).toBe('A0');
    // The refresh goes out before the first answer's other rows were read.
    frame.services.http.respond(() => jsonResponse(listAnswer(many(100, 'B'))));
    await state.refresh();
    await flush();
    expect(state.state.providers.map((p) => p.hospCode)).toEqual(many(100, 'B').map((p) => p.hospCode));

    frame.services.http.respond(() => jsonResponse(listAnswer(many(200, 'C'))));
    const again = state.refresh();
    await firstRows(state, 'C0');
    stop();
    await again;
    await flush();
    expect(state.state.providers).toHaveLength(FIRST_ROWS);
  });
});
