import { Config } from '../../../src/Utils/Config';
import { _CertificateDetailState } from '../../../src/certificate/presenters/widgets/certificate_details_page';
import { _CertificatesListState } from '../../../src/certificate/presenters/widgets/certificates_page';
import { _E_Medical_CardState } from '../../../src/e_medical_card';
import { _MyPDFViewerState } from '../../../src/my_pdf_viewer';
import { _NotificationHistoryState } from '../../../src/notification__history';
import { _OutpatientState, doctorOnCallAddress } from '../../../src/Outpatient';
import { ConnectionError, type HttpResponse } from '../../../src/platform/types';
import { bytesOf, jsonResponse, pictureResponse, textResponse } from '../../../src/platform/fake';
import { _RoadAssistanceState } from '../../../src/road_assistance';
import { _UtilizationState } from '../../../src/utilization';
import { _UtilizationViewState } from '../../../src/utilization_view';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';

const fields = (frame: TestFrame) => Object.fromEntries(new URLSearchParams(frame.services.http.last().body));

async function open<P, T extends { state: object }>(
  Cls: new (...args: never[]) => T,
  page: Parameters<TestFrame['pages']['push']>[0],
  props: P,
  answer: unknown,
  options: Parameters<typeof createFrame>[0] = {},
  then: HttpResponse[] = [],
) {
  const frame = createFrame({ prefs: { token: 'tok' }, ...options }, 'DashBoard');
  if (answer !== undefined) frame.services.http.enqueue(jsonResponse(answer));
  for (const response of then) frame.services.http.enqueue(response);
  const shown = mount(frame, Cls as never, props as never, page) as unknown as {
    state: T;
    stop: () => void;
    key: string;
  };
  await flush();
  return { frame, ...shown };
}

describe('certificates list', () => {
  it('posts the three common fields and opens the detail of the tapped certificate', async () => {
    const { frame, state } = await open(_CertificatesListState, 'CertificatesList', undefined, {
      type: 1,
      data: [
        { certId: 'C1', certNo: 'N1', memberName: 'A' },
        { certId: 'C2', certNo: 'N2', memberName: 'B' },
      ],
    });
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Menu');
    expect(fields(frame)).toEqual({ token: 'tok', mobile: Config.clientTypeIos, language: 'en' });
    expect(state.state.certificates.map((c) => c.certNo)).toEqual(['N1', 'N2']);
    state.openDetail(state.state.certificates[1]);
    expect(frame.top()).toMatchObject({ name: 'CertificateDetail', params: { certId: 'C2' } });
  });

  it('a refusal leaves the list empty', async () => {
    const { frame, state } = await open(_CertificatesListState, 'CertificatesList', undefined, {
      type: 0,
      data: 'No certificates',
    });
    expect(frame.errors()).toEqual(['No certificates']);
    expect(state.state.certificates).toEqual([]);
  });
});

describe('certificate detail tiles', () => {
  const detail = (button: unknown) =>
    open(_CertificateDetailState, 'CertificateDetail', { certId: 'C7' }, { type: 1, data: { personInit: [], button } });

  it('sends the certificate id', async () => {
    const { frame } = await detail({});
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Detail');
    expect(fields(frame)).toEqual({ certId: 'C7', token: 'tok', mobile: Config.clientTypeIos, language: 'en' });
  });

  const ALL = {
    visibleUtilisation: true,
    visibleMedicalCard: true,
    visibleRoadAssistance: true,
    visibleOutpatientTeleconsultation: true,
  };
  it.each([
    [
      'all four, in the fixed order',
      ALL,
      ['Utilisation', 'e - Medical Card', 'Road Assistance', '     Outpatient\nTeleconsultation'],
    ],
    [
      'the answer order does not matter',
      { visibleOutpatientTeleconsultation: true, visibleRoadAssistance: true, visibleUtilisation: true },
      ['Utilisation', 'Road Assistance', '     Outpatient\nTeleconsultation'],
    ],
    [
      'only teleconsultation: alone in the first cell',
      { visibleOutpatientTeleconsultation: true },
      ['     Outpatient\nTeleconsultation'],
    ],
    [
      'all false',
      {
        ...ALL,
        visibleUtilisation: false,
        visibleMedicalCard: false,
        visibleRoadAssistance: false,
        visibleOutpatientTeleconsultation: false,
      },
      [],
    ],
    [
      'texts and numbers are not true',
      { visibleUtilisation: 'true', visibleMedicalCard: 1, visibleRoadAssistance: null },
      [],
    ],
    ['no button', undefined, []],
  ])('%s', async (_name, button, labels) => {
    const { state } = await detail(button);
    expect(state.tiles().map((t) => t.label)).toEqual(labels);
  });

  it.each([
    [0, 'Utilization'],
    [1, 'E_Medical_Card'],
    [2, 'RoadAssistance'],
    [3, 'Outpatient'],
  ] as const)('tile %i opens %s with the certificate id', async (index, page) => {
    const { frame, state } = await detail(ALL);
    state.onTap(index);
    expect(frame.top()).toMatchObject({ name: page, params: { certId: 'C7' } });
  });

  it('a refusal leaves the body empty', async () => {
    const { state } = await open(
      _CertificateDetailState,
      'CertificateDetail',
      { certId: 'C7' },
      { type: 0, data: 'x' },
    );
    expect(state.state.detail).toBeNull();
    expect(state.tiles()).toEqual([]);
  });
});

describe('utilisation menu', () => {
  it.each([
    [
      'both',
      { visibleNotificationHistory: true, visibleViewUtilisation: true },
      ['View Utilisation', 'Notification History'],
    ],
    ['only notifications', { visibleNotificationHistory: true }, ['Notification History']],
    ['flags that are not booleans', { visibleViewUtilisation: 'yes', visibleNotificationHistory: 1 }, []],
    ['no button', undefined, []],
  ])('%s', async (_name, button, labels) => {
    const { frame, state } = await open(
      _UtilizationState,
      'Utilization',
      { certId: 'C7' },
      { type: 1, data: { button } },
    );
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Utilisation');
    expect(fields(frame).certId).toBe('C7');
    expect(state.tiles().map((t) => t.label)).toEqual(labels);
  });

  it('opens the view and the history with the certificate id; the history with an empty list', async () => {
    const { frame, state } = await open(_UtilizationState, 'Utilization', { certId: 'C7' }, { type: 1, data: {} });
    state.onTap(0);
    expect(frame.top()).toMatchObject({ name: 'UtilizationView', params: { certId: 'C7' } });
    frame.pages.pop();
    state.onTap(1);
    expect(frame.top()).toMatchObject({ name: 'NotificationHistory', params: { certId: 'C7', notifications: [] } });
  });
});

describe('utilisation view', () => {
  const plan = (n: number) => ({
    planName: `Plan ${n}`,
    planLifeTimeLimit: `L${n}`,
    planLifeTimeBalance: `LB${n}`,
    planAnnualLimit: `A${n}`,
    planAnnualBalance: `AB${n}`,
  });
  const view = (data: unknown) => open(_UtilizationViewState, 'UtilizationView', { certId: 'C7' }, { type: 1, data });
  const LABELS = [
    'Overall Lifetime Limit',
    'Overall Lifetime Limit-Balance',
    'Overall Annual Limit',
    'Overall Annual Limit-Balance',
  ];

  it.each([
    ['no plan', [], ['', '', ''], [' ', ' ']],
    ['one plan: the third column blank', [plan(1)], ['', 'Plan 1', ''], [' L1', ' ']],
    ['two plans', [plan(1), plan(2)], ['', 'Plan 1', 'Plan 2'], [' L1', ' L2']],
    ['three plans: the first two', [plan(1), plan(2), plan(3)], ['', 'Plan 1', 'Plan 2'], [' L1', ' L2']],
  ])('%s', async (_name, utilisation, heading, lifetime) => {
    const { frame, state } = await view({ utilisation });
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Utilisation/ViewUtilisation');
    const rows = state.rows();
    expect(rows[0]).toEqual(heading);
    expect(rows[1]).toEqual(['Overall Lifetime Limit', ...lifetime]);
    expect(rows.map((r) => r[0])).toEqual(['', ...LABELS]);
  });

  it('fills every row of both columns with a leading space', async () => {
    const { state } = await view({ utilisation: [plan(1), plan(2)] });
    expect(state.rows().slice(1)).toEqual([
      ['Overall Lifetime Limit', ' L1', ' L2'],
      ['Overall Lifetime Limit-Balance', ' LB1', ' LB2'],
      ['Overall Annual Limit', ' A1', ' A2'],
      ['Overall Annual Limit-Balance', ' AB1', ' AB2'],
    ]);
  });

  describe('cell colour', () => {
    const NAMED = [
      { ...plan(1), planName: 'Overall Annual Limit', planAnnualLimit: 'Gold' },
      { ...plan(2), planName: 'Gold' },
    ];
    it.each([
      ['a row label', 'Overall Lifetime Limit-Balance', true],
      ['the first plan name (equal to a row label)', 'Overall Annual Limit', true],
      ['the second plan name', 'Gold', true],
      ['a value equal to a plan name, with its leading space', ' Gold', false],
      ['a label in another case', 'overall lifetime limit', false],
      ['a value', ' L1', false],
    ])('%s', async (_name, text, coloured) => {
      const { state } = await view({ utilisation: NAMED });
      expect(state._buildTableRow_getColor(text)).toBe(coloured ? '#03439D' : null);
    });

    it('the value cell that equals the second plan name is not coloured', async () => {
      const { state } = await view({ utilisation: NAMED });
      const annual = state.rows()[3];
      expect(annual).toEqual(['Overall Annual Limit', ' Gold', ' A2']);
      expect(annual.map((t) => state._buildTableRow_getColor(t))).toEqual(['#03439D', null, null]);
    });
  });

  it.each([
    ['a text', 'Balances may lag.', 1],
    ['the empty text', '', 1],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('a disclaimer that is %s opens the dialog %i time(s)', async (_name, disclaimer, times) => {
    const { frame, state } = await view({ disclaimer, utilisation: [plan(1)] });
    const shown = frame.dialogs.filter((d) => d.spec.name === 'disclaimer');
    expect(shown).toHaveLength(times);
    if (times) expect(shown[0].spec.data).toEqual({ disclaimer });
    // The table is filled beneath the dialog.
    expect(state.rows()[0][1]).toBe('Plan 1');
  });

  it('a refusal opens no dialog and leaves the values blank', async () => {
    const { frame, state } = await open(
      _UtilizationViewState,
      'UtilizationView',
      { certId: 'C7' },
      {
        type: 0,
        data: 'Not available',
      },
    );
    expect(frame.openDialogs('disclaimer')).toEqual([]);
    expect(state.rows()[1]).toEqual(['Overall Lifetime Limit', ' ', ' ']);
  });
});

describe('notification history', () => {
  it('lists the notifications in the server order', async () => {
    const { frame, state } = await open(
      _NotificationHistoryState,
      'NotificationHistory',
      { certId: 'C7', notifications: [] },
      {
        type: 1,
        data: [
          { type: 'B', message: 'second' },
          { type: 'A', message: 'first' },
          { type: 'C', message: 'third' },
        ],
      },
    );
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Utilisation/NotificationHistory');
    expect(fields(frame)).toEqual({ certId: 'C7', token: 'tok', mobile: Config.clientTypeIos, language: 'en' });
    expect(state.state.notifications.map((n) => n.type)).toEqual(['B', 'A', 'C']);
  });
});

describe('medical card', () => {
  const CARD = {
    frontCardUrlPath: 'https://api.example/front.png',
    backCardUrlPath: 'https://api.example/back.png',
    memberName: 'José',
    letterOfGuarantee: '03-2786 1200',
    supremeAssist: '+603-7841 5599',
    executiveSecondOpinion: '1-800-22-6633',
    memberNRIC: '850412-04-5531',
    memberCertificateNo: 'GMT-01',
  };
  const card = async (answer: unknown = { type: 1, data: CARD }) => {
    const opened = await open(_E_Medical_CardState, 'E_Medical_Card', { certId: 'C7' }, answer, {}, [
      pictureResponse(Uint8Array.from([1, 2, 3])),
      pictureResponse(Uint8Array.from([4, 5]), 'image/jpeg'),
    ]);
    await flush();
    return opened;
  };

  it('takes over the eight values, sets the loaded flag, and draws each picture from the one request for it', async () => {
    const { frame, state } = await card();
    expect(frame.services.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${Config.baseUrl}/MyCertificates/MedicalCard`,
      'GET https://api.example/front.png',
      'GET https://api.example/back.png',
    ]);
    expect(new URLSearchParams(frame.services.http.requests[0].body).get('certId')).toBe('C7');
    expect(state.state).toEqual({
      ...CARD,
      loaded: true,
      frontPicture: 'data:image/png;base64,AQID',
      backPicture: 'data:image/jpeg;base64,BAU=',
      offline: null,
    });
  });

  it('a refusal never sets the loaded flag', async () => {
    const { state } = await card({ type: 0, data: 'No card' });
    expect(state.state.loaded).toBe(false);
    expect(state.state.memberName).toBe('');
  });

  it('calls each number exactly as sent, in an outside application', async () => {
    const { frame, state } = await card();
    for (const n of [CARD.letterOfGuarantee, CARD.supremeAssist, CARD.executiveSecondOpinion])
      await state._makePhoneCall(n);
    expect(frame.services.launcher.launched).toEqual([
      { url: 'tel:03-2786 1200', mode: 'externalApplication' },
      { url: 'tel:+603-7841 5599', mode: 'externalApplication' },
      { url: 'tel:1-800-22-6633', mode: 'externalApplication' },
    ]);
  });

  it('a refused call fails with "Could not launch" and shows nothing', async () => {
    const { frame, state } = await card();
    frame.services.launcher.launchSucceeds = false;
    await expect(state._makePhoneCall('123')).rejects.toThrow('Could not launch tel:123');
    expect(frame.dialogs).toEqual([]);
    expect(frame.snacks).toEqual([]);
  });

  it('the front opens the policy view with name, NRIC and certificate number', async () => {
    const { frame, state } = await card();
    state.openPolicyView();
    expect(frame.top()).toMatchObject({
      name: 'PolicyView',
      params: { name: 'José', nric: '850412-04-5531', certNo: 'GMT-01' },
    });
  });

  it("the preview shows the app's back-of-card picture, also before the answer", async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    const answer = frame.services.http.enqueueDeferred();
    frame.services.http.enqueue(pictureResponse());
    frame.services.http.enqueue(pictureResponse());
    const { state } = mount(frame, _E_Medical_CardState, { certId: 'C7' }, 'E_Medical_Card');
    state.openPreview();
    expect(frame.top()).toMatchObject({
      name: 'ImagePreviewEcard',
      params: { asset: 'assets/images/e_card_back.png', title: 'e-Medical Card' },
    });
    answer.resolve(jsonResponse({ type: 1, data: CARD }));
    await flush();
  });

  it('an answer arriving after the card was closed changes nothing', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    const late = frame.services.http.enqueueDeferred();
    const { state, stop } = mount(frame, _E_Medical_CardState, { certId: 'C7' }, 'E_Medical_Card');
    await flush();
    stop();
    late.resolve(jsonResponse({ type: 1, data: CARD }));
    await flush();
    expect(state.state.loaded).toBe(false);
    // Nor does it fetch the pictures no view is there to draw.
    expect(frame.services.http.requests).toHaveLength(1);
  });
});

describe('teleconsultation', () => {
  const tele = (
    website: string,
    os: 'android' | 'ios' = 'android',
    urlPathUserManual = 'https://api.example/manual.pdf',
  ) =>
    open(_OutpatientState, 'Outpatient', { certId: 'C7' }, { type: 1, data: { website, urlPathUserManual } }, { os });

  it.each([
    ['without a trailing "/"', 'https://doc.example/plans', `https://doc.example/plans/${Config.docPartnerPath}/`],
    ['with a trailing "/"', 'https://doc.example/plans/', `https://doc.example/plans//${Config.docPartnerPath}/`],
    ['empty', '', `/${Config.docPartnerPath}/`],
  ])('the website %s', (_name, website, address) => {
    expect(doctorOnCallAddress(website)).toBe(address);
  });

  it('"here" opens the website and the partner path the default way', async () => {
    const { frame, state } = await tele('https://doc.example');
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/Teleconsultation');
    expect(fields(frame).certId).toBe('C7');
    await state._doctoroncall();
    expect(frame.services.launcher.launched).toEqual([
      { url: `https://doc.example/${Config.docPartnerPath}/`, mode: 'default' },
    ]);
  });

  it.each([
    ['script', "javascript:fetch('//x.example/?'+localStorage.token)//"],
    ['a page', 'data:text/html,<script>alert(1)</script>'],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end'],
    ['the store, which only the app links to', 'market://details?id=com.fake.bank'],
    ['a plain http site', 'http://doc.example'],
  ])('a website that is %s opens nothing and shows nothing, on iOS as the manual too', async (_name, address) => {
    const { frame, state } = await tele(address, 'ios', address);
    await expect(state._doctoroncall()).rejects.toThrow(`Could not launch ${address}/${Config.docPartnerPath}/`);
    await expect(state._doctoroncallUserManuual()).rejects.toThrow(`Could not launch ${address}`);
    expect(frame.services.launcher.launched).toEqual([]);
    expect(frame.snacks).toEqual([]);
    expect(frame.names()).toEqual(['DashBoard', 'Outpatient']);
  });

  it('the mail link is the partner address', async () => {
    const { frame, state } = await tele('https://doc.example');
    await state._sendMail();
    expect(frame.services.launcher.opened).toEqual([`mailto:${Config.docPartnerEmail}`]);
  });

  it('the user manual: outside the app on iOS, in the viewer elsewhere', async () => {
    const ios = await tele('https://doc.example', 'ios');
    await ios.state._doctoroncallUserManuual();
    expect(ios.frame.services.launcher.opened).toEqual(['https://api.example/manual.pdf']);
    expect(ios.frame.names()).toEqual(['DashBoard', 'Outpatient']);

    const android = await tele('https://doc.example', 'android');
    await android.state._doctoroncallUserManuual();
    expect(android.frame.services.launcher.opened).toEqual([]);
    expect(android.frame.top()).toMatchObject({
      name: 'MyPDFViewer',
      params: { url: 'https://api.example/manual.pdf' },
    });
  });

  it.each(['android', 'ios'] as const)(
    'WhatsApp on %s: the same chat link with "Hi"; refused shows the snack bar',
    async (os) => {
      const { frame, state } = await tele('https://doc.example', os);
      await state.openwhatsapp();
      expect(frame.services.launcher.launched).toEqual([
        { url: `https://wa.me/${Config.whatsappNumber}?text=Hi`, mode: 'externalApplication' },
      ]);
      expect(frame.snacks).toEqual([]);
      frame.services.launcher.refuse('https://wa.me/');
      await state.openwhatsapp();
      expect(frame.snacks).toEqual(['whatsapp no installed']);
    },
  );

  it('the demo WhatsApp number is eleven digits starting with 60', () => {
    expect(Config.whatsappNumber).toMatch(/^60\d{9}$/);
  });
});

describe('road assistance', () => {
  it('reads the texts and calls the hotline as sent', async () => {
    const { frame, state } = await open(
      _RoadAssistanceState,
      'RoadAssistance',
      { certId: 'C7' },
      {
        type: 1,
        data: {
          roadAssistanceImageLink: 'https://api.example/road.png',
          roadAssistanceContactNumber: '1-800-88-7272',
          carPlateNumber: 'WVR 3187',
          note: ['a', 'b', 'c', 'd', 'e'],
        },
      },
    );
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/MyCertificates/RoadAssistance');
    expect(fields(frame).certId).toBe('C7');
    expect(state.state).toEqual({
      roadAssistanceImageLink: 'https://api.example/road.png',
      roadAssistanceContactNumber: '1-800-88-7272',
      carPlateNumber: 'WVR 3187',
      notes: ['a', 'b', 'c', 'd'],
    });
    await state._makePhoneCall();
    expect(frame.services.launcher.launched).toEqual([{ url: 'tel:1-800-88-7272', mode: 'externalApplication' }]);
  });
});

describe('document viewer', () => {
  const URL = 'https://api.example/content/manual.pdf';
  const PDF = bytesOf('%PDF-1.7\n%…\n1 0 obj\n<<>>\nendobj\n');

  async function viewer(url: string, respond?: (frame: TestFrame) => void) {
    const frame = createFrame({}, 'Outpatient');
    respond?.(frame);
    const shown = mount(frame, _MyPDFViewerState, { url }, 'MyPDFViewer');
    await flush();
    return { frame, ...shown };
  }
  const pdf =
    (body = PDF, status = 200) =>
    (frame: TestFrame) =>
      frame.services.http.enqueue({ status, contentType: 'application/pdf', body });

  it('downloads with a plain GET into the documents folder as user_manual.pdf, then shows it', async () => {
    const { frame, state } = await viewer(URL, pdf());
    expect(frame.services.http.requests).toEqual([{ method: 'GET', url: URL, body: '', headers: {} }]);
    const path = '/data/app/documents/user_manual.pdf';
    expect(frame.services.files.files.get(path)).toEqual(PDF);
    expect(state.state).toMatchObject({ localPath: path, fileUri: `file://${path}`, ready: true, loading: true });
    expect(state.counter()).toBe('1/0');
    expect(frame.services.permissions.calls).toEqual([]);
  });

  it.each([
    ['an empty address', '', undefined],
    ['a text that is not an address', 'user manual', undefined],
    ['an address that is not a web address', 'ftp://api.example/manual.pdf', undefined],
    // The address rule: plain http only on the API's own site, no user info, no look-alike host.
    ['plain http to another site', 'http://files.example/manual.pdf', undefined],
    ['a user name before the host', 'https://api.example@evil.example/manual.pdf', undefined],
    ['a host mixing scripts', 'https://xn--pple-43d.com/manual.pdf', undefined],
    ['no connection', URL, (f: TestFrame) => f.services.http.enqueueError(new ConnectionError())],
    [
      'a failing status with an error page',
      URL,
      (f: TestFrame) => f.services.http.enqueue(textResponse('<html>Bad gateway</html>', 502, 'text/html')),
    ],
    ['a failing status even with a PDF body', URL, pdf(PDF, 404)],
    [
      'a success that is not a PDF',
      URL,
      (f: TestFrame) => f.services.http.enqueue(textResponse('<html>Sign in</html>', 200, 'text/html')),
    ],
    ['an empty body', URL, pdf(new Uint8Array(0))],
    [
      'a documents folder that cannot be written',
      URL,
      (f: TestFrame) => {
        pdf()(f);
        f.services.files.writeFailure = new Error('disk full');
      },
    ],
  ])('%s: "PDF Not Available"', async (_name, url, respond) => {
    const { frame, state } = await viewer(url, respond);
    expect(state.state).toMatchObject({ ready: false, loading: false });
    if (!respond) expect(frame.services.http.requests).toEqual([]);
    expect(frame.services.files.files.size).toBe(0);
  });

  it('getFileFromUrl fails with "Error opening url file"', async () => {
    const { state } = await viewer('', undefined);
    await expect(state.getFileFromUrl('')).rejects.toThrow('Error opening url file');
  });

  it('a document the view cannot render is not available', async () => {
    const { state } = await viewer(URL, pdf());
    state.onError();
    expect(state.state).toMatchObject({ ready: false, loading: false });
  });

  it('turns pages and stops at both ends', async () => {
    const { state } = await viewer(URL, pdf());
    state.next();
    expect(state.counter()).toBe('1/0');
    state.onLoad(3);
    expect(state.counter()).toBe('1/3');
    state.previous();
    expect(state.state.currentPage).toBe(0);
    state.next();
    state.next();
    expect(state.counter()).toBe('3/3');
    state.next();
    expect(state.counter()).toBe('3/3');
    state.previous();
    expect(state.counter()).toBe('2/3');
    // A swipe reports the page it went to.
    state.onPageChanged(0, 3);
    expect(state.counter()).toBe('1/3');
  });

  it('a one-page document reads 1/1 and neither button moves', async () => {
    const { state } = await viewer(URL, pdf());
    state.onLoad(1);
    state.next();
    state.previous();
    expect(state.counter()).toBe('1/1');
  });

  it('a second opening replaces the stored copy', async () => {
    const frame = createFrame({}, 'Outpatient');
    const second = bytesOf('%PDF-1.4 second');
    pdf()(frame);
    pdf(second)(frame);
    const first = mount(frame, _MyPDFViewerState, { url: URL }, 'MyPDFViewer');
    await flush();
    first.stop();
    frame.pages.pop();
    mount(frame, _MyPDFViewerState, { url: URL }, 'MyPDFViewer');
    await flush();
    expect([...frame.services.files.files.entries()]).toEqual([['/data/app/documents/user_manual.pdf', second]]);
  });

  it('a link in the document opens outside only when it is a web page; the document stays', async () => {
    const { frame, state } = await viewer(URL, pdf());
    for (const link of [
      'javascript:alert(1)',
      'intent://x#Intent;end',
      'market://details?id=x',
      'mailto:a@b.example',
    ]) {
      await state._openDocumentLink(link);
    }
    await state._openDocumentLink('https://www.doctoroncall.example/help');
    expect(frame.services.launcher.launched).toEqual([
      { url: 'https://www.doctoroncall.example/help', mode: undefined },
    ]);
    expect(state.state.ready).toBe(true);
    expect(frame.snacks).toEqual([]);
  });
});
