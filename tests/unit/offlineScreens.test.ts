// The screens on the way to the medical card, without a connection: a saved
// copy is drawn under its offline line instead of "There is no internet
// connection"; without one, each screen behaves as before.
import { act, screen } from '@testing-library/react-native';

import { _CertificateDetailState } from '../../src/certificate/presenters/widgets/certificate_details_page';
import { _CertificatesListState, CertificatesList } from '../../src/certificate/presenters/widgets/certificates_page';
import { claimSavedCopies, saveCopy, type CopyName } from '../../src/core/savedCopies';
import type { ScreenContext } from '../../src/core/ScreenContext';
import { _DashBoardState, DashBoard } from '../../src/dashboard';
import { _E_Medical_CardState } from '../../src/e_medical_card';
import { _LoginState } from '../../src/login';
import type { PageName } from '../../src/navigation';
import { createFakeServices, jsonResponse, pictureResponse, type FakeServices } from '../../src/platform/fake';
import { ConnectionError, type AppServices, type HttpResponse } from '../../src/platform/types';
import { PolicyView } from '../../src/policy_view';
import { Config } from '../../src/Utils/Config';
import type { ScreenState } from '../../src/widgets/ScreenState';
import { renderScreen } from './support/render';
import { createFrame, flush, mount, type TestFrame } from './support/screen';

type AnyState = ScreenState<unknown, object>;
const values = (s: AnyState) => s.state as Record<string, unknown>;

const SAVED = new Date(2026, 11, 19, 20, 15).getTime();
const LINE = 'Offline \u2013 saved 19 Dec 2026, 08:15 PM';
const NO_INTERNET = 'There is no internet connection';

const CARD = {
  frontCardUrlPath: 'http://127.0.0.1:8787/content/e-card-front.png',
  backCardUrlPath: 'http://127.0.0.1:8787/content/e-card-back.png',
  memberName: 'José Antonio de Costa',
  letterOfGuarantee: '03-2786 1200',
  supremeAssist: '+603-7841 5599',
  executiveSecondOpinion: '1-800-22-6633',
  memberNRIC: '850412-04-5531',
  memberCertificateNo: 'GMT-2026-004512-01',
};
const DETAIL = {
  personCovered: { name: 'José Antonio de Costa' },
  personInit: [
    { title: 'Certificate No', value: 'GMT-2026-004512-01' },
    { title: 'Plan', value: ['Hospital & Surgical Plan 200', 'Outpatient GP Plan A'] },
  ],
  button: { visibleMedicalCard: true, visibleUtilisation: true },
};

interface Row {
  page: PageName;
  Cls: new (props: never, services: AppServices, context: ScreenContext) => AnyState;
  props: unknown;
  data: unknown;
  /** What the picture requests of the card answer. */
  pictures?: HttpResponse[];
  /** The screen's drawn values, to compare online and offline. */
  shown: (state: AnyState) => unknown;
}

const rows: Record<string, Row> = {
  dashboard: {
    page: 'DashBoard',
    Cls: _DashBoardState,
    props: undefined,
    data: { memberName: 'José', dateLastLoginDisplay: '18 Dec 2026, 09:00 AM', showRoadAssistance: true },
    shown: (s) => [values(s).memberName, values(s).dateLastLoginDisplay],
  },
  'certificates list': {
    page: 'CertificatesList',
    Cls: _CertificatesListState,
    props: undefined,
    data: [
      { certId: 'C1', certNo: 'GMT-01', memberName: 'José' },
      { certId: 'C2', certNo: 'GMT-02', memberName: 'Maria' },
    ],
    shown: (s) => JSON.stringify(values(s).certificates),
  },
  'certificate detail': {
    page: 'CertificateDetail',
    Cls: _CertificateDetailState,
    props: { certId: 'C1' },
    data: DETAIL,
    shown: (s) => JSON.stringify(values(s).detail),
  },
  'medical card': {
    page: 'E_Medical_Card',
    Cls: _E_Medical_CardState,
    props: { certId: 'C1' },
    data: CARD,
    pictures: [pictureResponse(Uint8Array.from([1, 2, 3])), pictureResponse(Uint8Array.from([4, 5, 6]))],
    shown: (s) => {
      const { offline: _offline, ...drawn } = values(s);
      return drawn;
    },
  },
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(SAVED);
});
afterEach(() => jest.restoreAllMocks());

async function signedInFrame(): Promise<TestFrame> {
  const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
  await claimSavedCopies(frame.services, 'member1');
  return frame;
}

async function show(frame: TestFrame, row: Row) {
  const shown = mount(frame, row.Cls as never, row.props as never, row.page) as unknown as {
    state: AnyState;
    stop: () => void;
  };
  await flush();
  return shown;
}

/** Shows the screen online with its answer, then closes it: its copy is saved. */
async function seenOnline(frame: TestFrame, row: Row): Promise<unknown> {
  frame.services.http.enqueue(jsonResponse({ type: 1, data: row.data }));
  for (const p of row.pictures ?? []) frame.services.http.enqueue(p);
  const { state, stop } = await show(frame, row);
  const online = row.shown(state);
  expect(values(state).offline).toBeNull();
  stop();
  return online;
}

describe.each(Object.entries(rows))('%s without a connection', (_name, row) => {
  it.each<[string, (frame: TestFrame) => void, number]>([
    ['the device is offline', (frame) => frame.services.connectivity.set('offline'), 0],
    ['the request fails as a lost connection', (frame) => frame.services.http.enqueueError(new ConnectionError()), 1],
  ])('%s: the copy saved online is drawn under its line, and no dialog opens', async (_case, goOffline, asked) => {
    const frame = await signedInFrame();
    const online = await seenOnline(frame, row);
    const requests = frame.services.http.requests.length;

    goOffline(frame);
    const { state } = await show(frame, row);
    expect(row.shown(state)).toEqual(online);
    expect(values(state).offline).toBe(LINE);
    expect(frame.errors()).toEqual([]);
    expect(frame.names()).not.toContain('WidgetLoading');
    // Only the request that failed: the card draws the kept bytes and fetches no picture.
    expect(frame.services.http.requests).toHaveLength(requests + asked);
  });

  it('when the network comes back, asks once as when first shown and draws the answer in place of the copy', async () => {
    const frame = await signedInFrame();
    const online = await seenOnline(frame, row);
    frame.services.connectivity.set('offline');
    const { state, stop } = await show(frame, row);
    expect(values(state).offline).toBe(LINE);
    const requests = frame.services.http.requests.length;

    frame.services.http.enqueue(jsonResponse({ type: 1, data: row.data }));
    for (const p of row.pictures ?? []) frame.services.http.enqueue(p);
    frame.services.connectivity.set('online');
    await flush();
    expect(values(state).offline).toBeNull();
    expect(row.shown(state)).toEqual(online);
    const asked = frame.services.http.requests.slice(requests);
    expect(asked.map((r) => r.method)).toEqual(['POST', ...(row.pictures ?? []).map(() => 'GET')]);
    expect(frame.names()).not.toContain('WidgetLoading');

    // Once: the screen waits for nothing more, however the network comes and goes.
    frame.services.connectivity.set('offline');
    frame.services.connectivity.set('online');
    await flush();
    expect(frame.services.http.requests).toHaveLength(requests + asked.length);
    expect(frame.services.connectivity.onlineWaiters).toBe(0);
    stop();
  });

  it('a screen closed while offline asks nothing when the network comes back', async () => {
    const frame = await signedInFrame();
    await seenOnline(frame, row);
    frame.services.connectivity.set('offline');
    const { stop } = await show(frame, row);
    const requests = frame.services.http.requests.length;
    stop();
    expect(frame.services.connectivity.onlineWaiters).toBe(0);
    frame.services.connectivity.set('online');
    await flush();
    expect(frame.services.http.requests).toHaveLength(requests);
  });

  it('with no copy, the screen behaves as before: the dialog, and nothing drawn', async () => {
    const frame = await signedInFrame();
    frame.services.connectivity.set('offline');
    const { state } = await show(frame, row);
    expect(frame.errors()).toEqual([NO_INTERNET]);
    expect(values(state).offline).toBeNull();
    const fresh = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    fresh.services.connectivity.set('offline');
    expect(row.shown(state)).toEqual(row.shown((await show(fresh, row)).state));
  });

  it('a probe without an address still shows nothing at all, copy or dialog', async () => {
    const frame = await signedInFrame();
    const online = await seenOnline(frame, row);
    frame.services.connectivity.set('no-address');
    const { state } = await show(frame, row);
    expect(frame.errors()).toEqual([]);
    expect(values(state).offline).toBeNull();
    expect(row.shown(state)).not.toEqual(online);
  });

  it("a refusal (type 0) online shows the server's message, not the copy, and keeps the copy as it was", async () => {
    const frame = await signedInFrame();
    await seenOnline(frame, row);
    const kept = frame.services.vault.names().map((n) => frame.services.vault.text(n));
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'Please try again later.' }));
    const { state } = await show(frame, row);
    expect(frame.errors()).toEqual(['Please try again later.']);
    expect(values(state).offline).toBeNull();
    expect(frame.services.vault.names().map((n) => frame.services.vault.text(n))).toEqual(kept);
  });
});

describe('offline medical card', () => {
  it('draws both pictures from the kept bytes and hands the policy view the same line', async () => {
    const frame = await signedInFrame();
    await seenOnline(frame, rows['medical card']);
    frame.services.connectivity.set('offline');
    const { state } = await show(frame, rows['medical card']);
    expect(values(state)).toMatchObject({
      loaded: true,
      frontPicture: 'data:image/png;base64,AQID',
      backPicture: 'data:image/png;base64,BAUG',
    });
    (state as unknown as _E_Medical_CardState).openPolicyView();
    expect(frame.top()).toMatchObject({
      name: 'PolicyView',
      params: { name: CARD.memberName, nric: CARD.memberNRIC, certNo: CARD.memberCertificateNo, offline: LINE },
    });
  });

  it('a picture that could not be fetched online is an empty place offline, never its address', async () => {
    const frame = await signedInFrame();
    await seenOnline(frame, {
      ...rows['medical card'],
      pictures: [pictureResponse(Uint8Array.from([1])), { ...pictureResponse(), status: 500 }],
    });
    frame.services.connectivity.set('offline');
    const { state } = await show(frame, rows['medical card']);
    expect(values(state)).toMatchObject({ frontPicture: 'data:image/png;base64,AQ==', backPicture: '' });
  });

  it('online, a picture that cannot be had as bytes is drawn from its address, as before', async () => {
    const frame = await signedInFrame();
    frame.services.http.enqueue(jsonResponse({ type: 1, data: CARD }));
    frame.services.http.enqueue(textResponse404());
    frame.services.http.enqueueError(new ConnectionError());
    const { state } = await show(frame, rows['medical card']);
    expect(values(state)).toMatchObject({ frontPicture: CARD.frontCardUrlPath, backPicture: CARD.backCardUrlPath });
  });

  it('a build that keeps no copies draws the pictures from their addresses and fetches nothing more', async () => {
    jest.replaceProperty(Config, 'offlineCardDays', 0);
    const frame = await signedInFrame();
    frame.services.http.enqueue(jsonResponse({ type: 1, data: CARD }));
    const { state } = await show(frame, rows['medical card']);
    expect(values(state)).toMatchObject({ frontPicture: CARD.frontCardUrlPath, backPicture: CARD.backCardUrlPath });
    expect(frame.services.http.requests).toHaveLength(1);
    expect(frame.services.vault.names()).toEqual(['owner']);
  });
});

function textResponse404(): HttpResponse {
  return { status: 404, contentType: 'text/html', body: new TextEncoder().encode('Not Found') };
}

describe('opening the app offline with a stored session', () => {
  it('automatic sign-in reaches the dashboard, and three taps reach the saved card', async () => {
    const frame = await signedInFrame();
    for (const row of Object.values(rows)) await seenOnline(frame, row);

    // A new start, offline: the sign-in page, whose version check cannot fetch.
    frame.pages.replaceAll('Login');
    frame.services.connectivity.set('offline');
    frame.services.remoteConfig.fail(new Error('client is offline'));
    const login = mount(frame, _LoginState, undefined);
    await flush(20);
    expect(frame.names()).toEqual(['DashBoard']);
    // The failed fetch is reported; the check goes on with the values activated last.
    expect(frame.services.crashReporter.take()).toEqual([new Error('client is offline')]);
    login.stop();

    const dashboard = (await show(frame, rows.dashboard)).state as unknown as _DashBoardState;
    expect(dashboard.state).toMatchObject({ memberName: 'José', offline: LINE });
    dashboard.onTap(9);
    const list = (await show(frame, rows['certificates list'])).state as unknown as _CertificatesListState;
    list.openDetail(list.state.certificates[0]);
    const detail = (await show(frame, rows['certificate detail'])).state as unknown as _CertificateDetailState;
    expect(detail.tiles().map((t) => t.label)).toContain('e - Medical Card');
    detail.onTap(1);
    const card = (await show(frame, rows['medical card'])).state as unknown as _E_Medical_CardState;
    expect(frame.names()).toEqual(['DashBoard', 'CertificatesList', 'CertificateDetail', 'E_Medical_Card']);
    expect(card.state).toMatchObject({ memberName: CARD.memberName, loaded: true, offline: LINE });
    expect(frame.errors()).toEqual([]);
  });
});

describe('the offline line as drawn', () => {
  /** Offline services of a member who saw the screen online. */
  async function offlineWithCopy(name: CopyName, data: unknown): Promise<FakeServices> {
    const services = createFakeServices({ prefs: { token: 'tok' } });
    await claimSavedCopies(services, 'member1');
    await saveCopy(services, name, data);
    services.connectivity.set('offline');
    return services;
  }

  it('on the dashboard, above its title', async () => {
    const services = await offlineWithCopy('dashboard', { memberName: 'José', dateLastLoginDisplay: '' });
    renderScreen(DashBoard, 'DashBoard', undefined, { services });
    await act(() => flush());
    expect(screen.getByTestId('offline.line')).toHaveTextContent(LINE, { exact: true });
    expect(screen.getByTestId('dashboard.greeting')).toHaveTextContent('Hi,José!');
  });

  it('on the certificates list, at the top of its body', async () => {
    const services = await offlineWithCopy('certificates', [{ certId: 'C1', certNo: 'GMT-01', memberName: 'José' }]);
    renderScreen(CertificatesList, 'CertificatesList', undefined, { services });
    await act(() => flush());
    expect(screen.getByTestId('offline.line')).toHaveTextContent(LINE, { exact: true });
    expect(screen.getByTestId('certificates.cert_no.0')).toHaveTextContent('GMT-01');
  });

  it('on the policy view opened from a saved card; not from a live one', () => {
    const saved = renderScreen(PolicyView, 'PolicyView', { name: 'José', nric: 'N', certNo: 'C', offline: LINE });
    expect(screen.getByTestId('offline.line')).toHaveTextContent(LINE, { exact: true });
    saved.result.unmount();
    renderScreen(PolicyView, 'PolicyView', { name: 'José', nric: 'N', certNo: 'C' });
    expect(screen.queryByTestId('offline.line')).toBeNull();
  });
});
