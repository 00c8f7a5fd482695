// Every screen that asks the API (or downloads): an answer that arrives after
// the screen was closed changes nothing and opens nothing. Each row is also
// run with the screen left open, to show that the same answer does change
// something there.
import { _OutpatientState } from '../../src/Outpatient';
import { _CertificateDetailState } from '../../src/certificate/presenters/widgets/certificate_details_page';
import { _CertificatesListState } from '../../src/certificate/presenters/widgets/certificates_page';
import { _ChangePasswordloginState } from '../../src/change_password_login';
import { _DashBoardState } from '../../src/dashboard';
import { _E_Medical_CardState } from '../../src/e_medical_card';
import { _FAQState } from '../../src/faq';
import { _FavouritePanelHospitalState } from '../../src/favourite_pannel_provider';
import { _ForgerPasswordState } from '../../src/forget_password';
import { _LoginState } from '../../src/login';
import { _MyPDFViewerState } from '../../src/my_pdf_viewer';
import { _My_ProfileState } from '../../src/my_profile';
import type { PageName } from '../../src/navigation';
import { _NotificationHistoryState } from '../../src/notification__history';
import { _PanelProviderNearMeDeatailsState } from '../../src/panel_provider_near_me_deatails';
import { _PanelProviderNearMeState } from '../../src/pannel_provider_near_me';
import { bytesOf, jsonResponse, type FakeServicesOptions } from '../../src/platform/fake';
import type { AppServices, HttpResponse } from '../../src/platform/types';
import { _RoadAssistanceState } from '../../src/road_assistance';
import { _SearchPannelHospitalState } from '../../src/search_pannel_hospital';
import { _TermsAndConditionState } from '../../src/terms_and_condition';
import { _UtilizationState } from '../../src/utilization';
import { _UtilizationViewState } from '../../src/utilization_view';
import type { ScreenContext } from '../../src/core/ScreenContext';
import type { ScreenState } from '../../src/widgets/ScreenState';
import { PROVIDER } from './providers/support';
import { createFrame, flush, mount, type TestFrame } from './support/screen';

type AnyState = ScreenState<unknown, object>;

interface Row {
  name: string;
  page: PageName;
  Cls: new (props: never, services: AppServices, context: ScreenContext) => AnyState;
  props: unknown;
  options?: FakeServicesOptions;
  /** Answers the screen gets before the one under test. */
  before?: (frame: TestFrame) => void;
  /** What sends the request under test, when it is not the screen's start. */
  act?: (state: never, frame: TestFrame) => Promise<unknown> | void;
  answer: HttpResponse;
}

const STORED: FakeServicesOptions = { prefs: { token: 'tok-stored' } };
const ok = (data: unknown) => jsonResponse({ type: 1, data });
const providers = (popup: boolean) =>
  ok({ displayed: { popup, urlWebView: 'https://popup.example/' }, panelProviders: [PROVIDER] });

const rows: Row[] = [
  { name: 'dashboard', page: 'DashBoard', Cls: _DashBoardState, props: undefined, answer: ok({ memberName: 'Aina' }) },
  { name: 'profile', page: 'My_Profile', Cls: _My_ProfileState, props: undefined, answer: ok({ name: 'Aina' }) },
  { name: 'FAQ', page: 'FAQ', Cls: _FAQState, props: { questions: [] }, answer: ok([{ question: 'Q?', answer: 'A' }]) },
  {
    name: 'notification history',
    page: 'NotificationHistory',
    Cls: _NotificationHistoryState,
    props: { certId: 'C1', notifications: [] },
    answer: ok([{ title: 'Claim', message: 'Paid' }]),
  },
  {
    name: 'certificates list',
    page: 'CertificatesList',
    Cls: _CertificatesListState,
    props: undefined,
    answer: ok([{ certId: 'C1', certNo: 'T-1' }]),
  },
  {
    name: 'certificate detail',
    page: 'CertificateDetail',
    Cls: _CertificateDetailState,
    props: { certId: 'C1' },
    answer: ok({ certNo: 'T-1' }),
  },
  {
    name: 'medical card',
    page: 'E_Medical_Card',
    Cls: _E_Medical_CardState,
    props: { certId: 'C1' },
    answer: ok({ memberName: 'Aina' }),
  },
  {
    name: 'utilisation menu',
    page: 'Utilization',
    Cls: _UtilizationState,
    props: { certId: 'C1' },
    answer: ok({ button: { visibleViewUtilisation: true } }),
  },
  {
    name: 'utilisation view and its disclaimer',
    page: 'UtilizationView',
    Cls: _UtilizationViewState,
    props: { certId: 'C1' },
    answer: ok({ disclaimer: 'Balances may lag.', utilisation: [{ planName: 'Gold' }] }),
  },
  {
    name: 'teleconsultation',
    page: 'Outpatient',
    Cls: _OutpatientState,
    props: { certId: 'C1' },
    answer: ok({ website: 'https://doc.example' }),
  },
  {
    name: 'road assistance',
    page: 'RoadAssistance',
    Cls: _RoadAssistanceState,
    props: { certId: 'C1' },
    answer: ok({ roadAssistanceContactNumber: '1-300' }),
  },
  {
    name: 'document viewer download',
    page: 'MyPDFViewer',
    Cls: _MyPDFViewerState,
    props: { url: 'https://doc.example/manual.pdf' },
    answer: { status: 200, contentType: 'application/pdf', body: bytesOf('%PDF-1.4 manual') },
  },
  {
    name: 'search form states',
    page: 'SearchPannelHospital',
    Cls: _SearchPannelHospitalState,
    props: { states: [] },
    answer: ok([{ name: 'Selangor', code: '10' }]),
  },
  {
    name: 'search results and their pop-up',
    page: 'PanelProviderNearMe',
    Cls: _PanelProviderNearMeState,
    props: { name: '', state: 'ALL', city: '', street: '' },
    answer: providers(true),
  },
  {
    name: 'near-me list and its pop-up',
    page: 'PanelProviderNearMe',
    Cls: _PanelProviderNearMeState,
    props: { name: '', state: '', city: '', street: '' },
    options: { ...STORED, os: 'android' },
    before: (frame) => frame.services.location.setPosition({ latitude: 3.139, longitude: 101.6869 }),
    answer: providers(true),
  },
  {
    name: 'favourites and their pop-up',
    page: 'FavouritePanelHospital',
    Cls: _FavouritePanelHospitalState,
    props: { providers: [] },
    answer: providers(true),
  },
  {
    name: 'favourites: "Yes" on removal (the list is not reloaded)',
    page: 'FavouritePanelHospital',
    Cls: _FavouritePanelHospitalState,
    props: { providers: [] },
    before: (frame) => frame.services.http.enqueue(providers(false)),
    act: (state: _FavouritePanelHospitalState) => {
      const record = state.state.providers[0];
      return state._remove(record.hospCode, state.showPop(record));
    },
    answer: ok('Removed'),
  },
  {
    name: '"Add to Favourite" and its dialog',
    page: 'PanelProviderNearMeDeatails',
    Cls: _PanelProviderNearMeDeatailsState,
    props: { name: 'H', address: 'A', tel: '1', latitude: '3.1', longitude: '101.6', hospCode: 'PPH0001' },
    act: (state: _PanelProviderNearMeDeatailsState) => state._showAddtoFav(),
    answer: ok('The panel hospital has been added to your favourites.'),
  },
  {
    name: 'sign-in',
    page: 'Login',
    Cls: _LoginState,
    props: undefined,
    options: { os: 'android' },
    act: (state: _LoginState) => {
      state.setUserId('member1');
      state.setPassword('Member@123');
      return state._login();
    },
    answer: ok({
      token: 'tok-new',
      isRequirePasswordChanged: 'false',
      termsConditions: { urlPath: 'https://terms.example/', isRequireTncAcceptance: 'false' },
    }),
  },
  {
    name: 'forgotten password and its dialog',
    page: 'ForgerPassword',
    Cls: _ForgerPasswordState,
    props: undefined,
    act: (state: _ForgerPasswordState) => {
      state.setEmail('member@example.com');
      state.setUserName('900101-14-5678');
      return state._submit();
    },
    answer: ok('Thank you.'),
  },
  {
    name: 'terms "Accept" (nothing is stored)',
    page: 'TermsAndCondition',
    Cls: _TermsAndConditionState,
    props: { urlPath: 'https://terms.example/', isRequirePasswordChanged: 'false', token: 'tok-new' },
    act: (state: _TermsAndConditionState) => state._accept(),
    answer: ok('Accepted'),
  },
  {
    name: 'required password change',
    page: 'ChangePasswordlogin',
    Cls: _ChangePasswordloginState,
    props: { token: 'tok-new' },
    act: (state: _ChangePasswordloginState) => {
      state.setNewPassword('Fresh-Pass1');
      state.setRetypePassword('Fresh-Pass1');
      return state._submit();
    },
    answer: ok('Changed'),
  },
];

/** Everything an answer could change: the values, the pages, dialogs, snack bars, requests and the store. */
function snapshot(frame: TestFrame, state: AnyState) {
  return {
    values: JSON.stringify(state.state),
    pages: frame.pages.pages().map((p) => `${p.name}:${p.key}`),
    dialogs: frame.openDialogs().map((d) => d.spec.name),
    snacks: [...frame.snacks],
    requests: frame.services.http.requests.length,
    prefs: frame.services.prefs.snapshot(),
  };
}

async function run(row: Row, close: boolean) {
  const frame = createFrame(row.options ?? STORED, row.page === 'Login' ? 'Login' : 'DashBoard');
  row.before?.(frame);
  if (row.act) {
    // The screen's own start is answered first; the request under test is the action's.
    frame.services.http.respond(() => jsonResponse({ type: 0, data: 'refused' }));
  }
  const held = row.act ? null : frame.services.http.enqueueDeferred();
  const { state, key, stop } = mount(frame, row.Cls as never, row.props as never, row.page);
  await flush();
  let action: Promise<unknown> | void = undefined;
  let actionHeld = null;
  if (row.act) {
    frame.dialogs.splice(0);
    actionHeld = frame.services.http.enqueueDeferred();
    action = row.act(state as never, frame);
    await flush();
  }
  if (close) {
    // Back twice: the loading overlay, then the screen.
    while (frame.top().key !== key) frame.pages.removePage(frame.top().key);
    frame.pages.removePage(key);
    stop();
  }
  const before = snapshot(frame, state as AnyState);
  (held ?? actionHeld)!.resolve(row.answer);
  await action;
  await flush();
  return { before, after: snapshot(frame, state as AnyState) };
}

describe('an answer that arrives after the screen closed', () => {
  it.each(rows)('$name: changes nothing and opens nothing', async (row) => {
    const { before, after } = await run(row, true);
    expect(after).toEqual(before);
  });

  it.each(rows)('$name: the same answer, with the screen open, does change it', async (row) => {
    const { before, after } = await run(row, false);
    expect(after).not.toEqual(before);
  });
});
