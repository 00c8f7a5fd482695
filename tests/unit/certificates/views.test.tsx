import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CertificateDetail } from '../../../src/certificate/presenters/widgets/certificate_details_page';
import { CertificatesList } from '../../../src/certificate/presenters/widgets/certificates_page';
import { E_Medical_Card } from '../../../src/e_medical_card';
import { MyPDFViewer } from '../../../src/my_pdf_viewer';
import { NotificationHistory } from '../../../src/notification__history';
import { Outpatient } from '../../../src/Outpatient';
import {
  bytesOf,
  createFakeServices,
  jsonResponse,
  pictureResponse,
  type FakeServices,
} from '../../../src/platform/fake';
import { PolicyView } from '../../../src/policy_view';
import { RoadAssistance } from '../../../src/road_assistance';
import { OneLine, UtilizationView } from '../../../src/utilization_view';
import { renderScreen } from '../support/render';
import { flush } from '../support/screen';

// jest-expo's image loader mock answers through a callback the current
// Image.getSize no longer passes to the native module.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1012, 638);
    return Promise.resolve({ width: 1012, height: 638 });
  });
});

/** Services whose first request stays unanswered until the test ends. */
const unanswered: { resolve: (r: ReturnType<typeof jsonResponse>) => void }[] = [];
function waiting(options: Parameters<typeof createFakeServices>[0] = { prefs: { token: 'tok' } }): FakeServices {
  const services = createFakeServices(options);
  unanswered.push(services.http.enqueueDeferred());
  return services;
}
afterEach(() => {
  // Settles the held requests, so no request time-out outlives the test.
  for (const d of unanswered.splice(0)) d.resolve(jsonResponse({ type: 0, data: 'late' }));
});

function answering(...answers: unknown[]): FakeServices {
  const services = createFakeServices({ prefs: { token: 'tok' } });
  for (const a of answers) services.http.enqueue(jsonResponse(a));
  return services;
}

/** Services answering the card request with `data`, then each picture the card fetches. */
function showingCard(data: { frontCardUrlPath: string; backCardUrlPath: string }): FakeServices {
  const services = answering({ type: 1, data });
  for (const address of [data.frontCardUrlPath, data.backCardUrlPath]) {
    if (address !== '') services.http.enqueue(pictureResponse());
  }
  return services;
}

const CARD_PICTURES = {
  frontCardUrlPath: 'https://api.example/front.png',
  backCardUrlPath: 'https://api.example/back.png',
};

const styleOf = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

describe('certificates list as drawn', () => {
  it('one card per certificate with its number and person, in the answer order', async () => {
    renderScreen(CertificatesList, 'CertificatesList', undefined, {
      services: answering({
        type: 1,
        data: [
          { certId: 'C2', certNo: 'N-2', memberName: 'Second' },
          { certId: 'C1', certNo: 'N-1', memberName: 'First' },
        ],
      }),
    });
    await act(() => flush());
    expect(screen.getByTestId('certificates.cert_no.0')).toHaveTextContent('N-2');
    expect(screen.getByTestId('certificates.name.1')).toHaveTextContent('First');
    expect(screen.getAllByText('Name of Person Covered')).toHaveLength(2);
  });

  it('a thousand certificates: only the first cards are drawn, each with its labels and values', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => ({
      certId: `C${i}`,
      certNo: `GMT-${i}`,
      memberName: `Person ${i}`,
    }));
    renderScreen(CertificatesList, 'CertificatesList', undefined, { services: answering({ type: 1, data }) });
    await act(() => flush());
    const cards = screen.queryAllByTestId(/^certificates\.card\.\d+$/);
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(50);
    expect(screen.queryByTestId('certificates.card.999')).toBeNull();
    const second = screen.getByTestId('certificates.card.1');
    expect(within(second).getByText('Certificate Number')).toBeTruthy();
    expect(within(second).getByText('GMT-1')).toBeTruthy();
    expect(within(second).getByText('Name of Person Covered')).toBeTruthy();
    expect(within(second).getByText('Person 1')).toBeTruthy();
  });
});

describe('certificate detail as drawn', () => {
  it('the name, a row per entry (a list as several lines) and the visible tiles in order', async () => {
    renderScreen(
      CertificateDetail,
      'CertificateDetail',
      { certId: 'C1' },
      {
        services: answering({
          type: 1,
          data: {
            personCovered: { name: 'José' },
            personInit: [
              { title: 'Certificate No.', value: 'GMT-01' },
              { title: 'Plan', value: ['Plan A', 'Plan B', 'Plan C'] },
            ],
            button: { visibleOutpatientTeleconsultation: true, visibleUtilisation: true },
          },
        }),
      },
    );
    await act(() => flush());
    expect(screen.getByTestId('certificate_detail.name')).toHaveTextContent('José');
    expect(within(screen.getByTestId('certificate_detail.row.1')).getByText('Plan')).toBeTruthy();
    expect([0, 1, 2].map((j) => screen.getByTestId(`certificate_detail.value.1.${j}`))).toHaveLength(3);
    expect(screen.getByTestId('certificate_detail.value.1.2')).toHaveTextContent('Plan C');
    expect(screen.getByTestId('certificate_detail.value.0.0').props.numberOfLines).toBe(4);
    const tiles = within(screen.getByTestId('certificate_detail.tiles')).getAllByRole('button');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['Utilisation', 'Outpatient Teleconsultation']);
    expect(screen.getByText('     Outpatient\nTeleconsultation')).toBeTruthy();
  });

  it('nothing under the title before the answer', () => {
    const services = waiting();
    renderScreen(CertificateDetail, 'CertificateDetail', { certId: 'C1' }, { services });
    expect(screen.getByText('Certificate Detail')).toBeTruthy();
    expect(screen.queryByTestId('certificate_detail.tiles')).toBeNull();
  });
});

describe('medical card as drawn', () => {
  const CARD = {
    frontCardUrlPath: 'https://api.example/front.png',
    backCardUrlPath: 'https://api.example/back.png',
    memberName: 'José Antonio',
    letterOfGuarantee: '03-2786 1200',
    supremeAssist: '+603-7841 5599',
    executiveSecondOpinion: '1-800-22-6633',
    memberNRIC: 'N',
    memberCertificateNo: 'C',
  };

  it('before the answer: no pictures, empty numbers; labels and the zoom line are there', () => {
    const services = waiting();
    renderScreen(E_Medical_Card, 'E_Medical_Card', { certId: 'C1' }, { services });
    expect(screen.queryByTestId('medical_card.front')).toBeNull();
    expect(screen.queryByTestId('medical_card.back')).toBeNull();
    expect(screen.getByTestId('medical_card.number.letterOfGuarantee')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('CLICK AND PINCH TO ZOOM')).toBeTruthy();
    expect(screen.getByText('Raverad Erodev\n(International & Domestic)')).toBeTruthy();
  });

  it('the name over the front picture, and each number dials', async () => {
    const { services } = renderScreen(
      E_Medical_Card,
      'E_Medical_Card',
      { certId: 'C1' },
      {
        services: showingCard(CARD),
      },
    );
    await act(() => flush());
    expect(within(screen.getByTestId('medical_card.front')).getByTestId('medical_card.name')).toHaveTextContent(
      'José Antonio',
    );
    expect(screen.getByTestId('medical_card.back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('medical_card.number.supremeAssist'));
    await act(() => flush());
    expect(services.launcher.opened).toEqual(['tel:+603-7841 5599']);
  });

  it('an empty front address keeps the place a failed picture keeps: the name stays on it, and a tap opens the policy', async () => {
    const { frame } = renderScreen(
      E_Medical_Card,
      'E_Medical_Card',
      { certId: 'C1' },
      { services: showingCard({ ...CARD, frontCardUrlPath: '' }) },
    );
    await act(() => flush());
    const front = screen.getByTestId('medical_card.front');
    expect(styleOf(within(front).getByTestId('medical_card.front_picture'))).toMatchObject({
      width: '100%',
      aspectRatio: 1.586,
    });
    expect(within(front).getByTestId('medical_card.name')).toHaveTextContent('José Antonio');
    fireEvent.press(front);
    expect(frame.pages.pages().at(-1)).toMatchObject({ name: 'PolicyView', params: { name: 'José Antonio' } });
  });

  it.each([
    [
      'Letter of Guarantee',
      [
        'Please present your Health Care Card and Proof of Identity (e.g. NRIC/Passport and etc.) during application of hospital admission to our panel hospitals.',
      ],
      [],
    ],
    [
      'Raverad Erodev',
      [
        'The following services are applicable to the Person Covered within Malaysia but outside his state of residence in Malaysia:',
        '(a) Emergency Message Transmission\n(b) Medical Service Provider Referral',
      ],
      [
        'Overseas Emergency Medical Assistance',
        'International Medical Assistance',
        'Domestic Emergency Medical Assistance',
      ],
    ],
    [
      'Executive Second Opinion',
      ['** All services are subjected to Terms & Condition stipulated in your Certificate Document/Endorsement'],
      ['(A)\u00A0File Review', '(B) Tele-Consultation of Medical Opinion'],
    ],
  ])('the %s pop-up: its texts, bold headings, and the close button', async (title, regular, bold) => {
    renderScreen(
      E_Medical_Card,
      'E_Medical_Card',
      { certId: 'C1' },
      {
        services: showingCard(CARD),
        withOverlays: true,
      },
    );
    await act(() => flush());
    fireEvent.press(screen.getByRole('button', { name: `About ${title}` }));
    const popup = screen.getByTestId('card_info');
    expect(within(popup).getByRole('header')).toHaveTextContent(title);
    for (const text of regular) expect(styleOf(within(popup).getByText(text)).fontWeight).toBeUndefined();
    for (const text of bold) expect(styleOf(within(popup).getByText(text)).fontWeight).toBe('bold');
    fireEvent.press(within(popup).getByRole('button', { name: 'Close' }));
    await act(() => flush());
    expect(screen.queryByTestId('card_info')).toBeNull();
    expect(screen.getByTestId('medical_card.name')).toHaveTextContent('José Antonio');
  });

  it('the file review heading has a no-break space, not an ordinary one', async () => {
    renderScreen(
      E_Medical_Card,
      'E_Medical_Card',
      { certId: 'C1' },
      {
        services: showingCard(CARD),
        withOverlays: true,
      },
    );
    await act(() => flush());
    fireEvent.press(screen.getByRole('button', { name: 'About Executive Second Opinion' }));
    const asIs = { normalizer: (text: string) => text };
    expect(screen.queryByText('(A) File Review', asIs)).toBeNull();
    expect(screen.getByText('(A)\u00A0File Review', asIs)).toBeTruthy();
  });
});

describe('policy view as drawn', () => {
  it('the three labels with their values; an empty value leaves the label alone', () => {
    renderScreen(PolicyView, 'PolicyView', { name: 'A long name', nric: '', certNo: 'GMT-01' });
    for (const label of ['Name', 'IC Number / Passport', 'Certificate Number'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('policy_view.name')).toHaveTextContent('A long name');
    expect(screen.getByTestId('policy_view.name').props.numberOfLines).toBe(5);
    expect(screen.getByTestId('policy_view.nric')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('e-Medical Card')).toBeTruthy();
  });
});

describe('utilisation view as drawn', () => {
  it('the labels from the start, then the values; labels and plan names in the heading colour', async () => {
    renderScreen(
      UtilizationView,
      'UtilizationView',
      { certId: 'C1' },
      {
        services: answering({
          type: 1,
          data: {
            disclaimer: 'Balances may lag.',
            utilisation: [
              {
                planName: 'Plan A',
                planLifeTimeLimit: 'RM 1',
                planLifeTimeBalance: 'RM 2',
                planAnnualLimit: 'Plan A',
                planAnnualBalance: 'RM 4',
              },
            ],
          },
        }),
        withOverlays: true,
      },
    );
    await act(() => flush());
    const cell = (r: number, c: number) => screen.getByTestId(`utilization_view.cell.${r}.${c}`);
    expect(cell(0, 1)).toHaveTextContent('Plan A');
    expect(cell(3, 1).props.children).toBe(' Plan A');
    expect(cell(0, 2).props.children).toBe('');
    expect(cell(1, 2).props.children).toBe(' ');
    expect(styleOf(cell(2, 0)).color).toBe('#03439D');
    expect(styleOf(cell(0, 1)).color).toBe('#03439D');
    expect(styleOf(cell(3, 1)).color).toBe('#000000');

    expect(screen.getByText('Disclaimer')).toBeTruthy();
    expect(screen.getByTestId('disclaimer.text')).toHaveTextContent('Balances may lag.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(() => flush());
    expect(screen.queryByText('Disclaimer')).toBeNull();
  });
});

describe('utilisation amounts', () => {
  // The measure is hidden from screen readers.
  const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
  const layout = (testID: string, width: number) =>
    act(() => fireEvent(byId(testID), 'layout', { nativeEvent: { layout: { width, height: 20 } } }));

  it.each([
    ['fits: drawn at the screen size', 140, 120, 1],
    ['too wide for the cell: made just small enough for one line', 100, 125, 100 / 125],
  ])('%s', async (_name, room, natural, scale) => {
    render(<OneLine text=" RM 1,000,000.00" style={{ color: '#000000' }} fontSize={15} testID="amount" />);
    await layout('amount.room', room);
    await layout('amount.measure', natural);
    const shown = screen.getByTestId('amount');
    expect(shown.props.numberOfLines).toBe(1);
    expect(styleOf(shown).fontSize).toBeCloseTo(15 * scale);
    // The measure stays at the screen size, whatever is drawn.
    expect(styleOf(byId('amount.measure')).fontSize).toBe(15);
  });
});

describe('notification history as drawn', () => {
  it.each([
    ['an empty list', []],
    ['a refusal', 'no list'],
  ])('%s shows the empty state', async (_name, data) => {
    renderScreen(
      NotificationHistory,
      'NotificationHistory',
      { certId: 'C1', notifications: [] },
      {
        services: answering({ type: Array.isArray(data) ? 1 : 0, data }),
      },
    );
    await act(() => flush());
    expect(screen.getByTestId('notification_history.empty')).toHaveTextContent(
      "There's no new notification at the moment. Please come back later for updates",
    );
  });

  it('a row per notification: title and message', async () => {
    renderScreen(
      NotificationHistory,
      'NotificationHistory',
      { certId: 'C1', notifications: [] },
      {
        services: answering({ type: 1, data: [{ type: 'Claim Approved', message: 'RM 85.00' }] }),
      },
    );
    await act(() => flush());
    const row = screen.getByTestId('notification_history.row.0');
    expect(within(row).getByText('Claim Approved')).toBeTruthy();
    expect(within(row).getByText('RM 85.00')).toBeTruthy();
    expect(screen.queryByTestId('notification_history.empty')).toBeNull();
  });

  it('a thousand notifications: only the first rows are drawn, in order, each with its title and message', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => ({ type: `Claim ${i}`, message: `RM ${i}.00 approved` }));
    renderScreen(
      NotificationHistory,
      'NotificationHistory',
      { certId: 'C1', notifications: [] },
      { services: answering({ type: 1, data }) },
    );
    await act(() => flush());
    const rows = screen.queryAllByTestId(/^notification_history\.row\.\d+$/);
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(screen.queryByTestId('notification_history.row.999')).toBeNull();
    rows.slice(0, 3).forEach((row, i) => {
      expect(within(row).getByText(`Claim ${i}`)).toBeTruthy();
      expect(within(row).getByText(`RM ${i}.00 approved`)).toBeTruthy();
    });
  });
});

describe('teleconsultation as drawn', () => {
  it('the texts, with the square-root sign and the typographic apostrophe', () => {
    const services = waiting();
    renderScreen(Outpatient, 'Outpatient', { certId: 'C1' }, { services });
    expect(screen.getByText('\u221A HAVE YOU REGISTERED WITH DoctorOnCall?')).toBeTruthy();
    expect(screen.getByText(/medical card\u2019s effective date/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'click here' })).toHaveTextContent(' click here');
    expect(screen.getByRole('button', { name: 'DoctorOnCall User Manual' })).toBeTruthy();
  });
});

describe('road assistance as drawn', () => {
  it('before the answer: no picture, the label, four empty bullets and the closing line', () => {
    const services = waiting();
    renderScreen(RoadAssistance, 'RoadAssistance', { certId: 'C1' }, { services });
    expect(screen.queryByTestId('road_assistance.picture')).toBeNull();
    expect(screen.getByTestId('road_assistance.plate')).toHaveTextContent('Your registered car plate number :');
    expect(screen.getAllByText('\u25A0 ')).toHaveLength(4);
    expect(screen.getByText('NOTE :')).toBeTruthy();
    expect(
      screen.getByText(
        '** All services are subjected to Terms & Condition stipulated in your Certificate Document/Endorsement',
      ),
    ).toBeTruthy();
  });

  it('the plate after the label, two notes and two empty bullets', async () => {
    renderScreen(
      RoadAssistance,
      'RoadAssistance',
      { certId: 'C1' },
      {
        services: answering({
          type: 1,
          data: { roadAssistanceImageLink: '', carPlateNumber: 'WVR 3187', note: ['Tow', 'Jump'] },
        }),
      },
    );
    await act(() => flush());
    expect(screen.getByTestId('road_assistance.plate').props.children).toBe(
      'Your registered car plate number : WVR 3187',
    );
    expect(screen.getByTestId('road_assistance.note.1')).toHaveTextContent('Jump');
    expect(screen.getByTestId('road_assistance.note.3')).toHaveTextContent('', { exact: true });
    // No picture, so no way to call from here.
    expect(screen.queryByRole('button', { name: 'Call Road Assistance' })).toBeNull();
  });
});

describe('server pictures outside the address rule', () => {
  const REFUSED = [
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///data/data/com.havo.membercare/files/vault/key',
    'http://tracker.example/pixel.png',
    'https://a@evil.example/front.png',
  ];

  it.each(REFUSED)('%s: the card fetches and loads nothing, and keeps the place', async (address) => {
    const services = answering({ type: 1, data: { ...CARD_PICTURES, frontCardUrlPath: address } });
    services.http.enqueue(pictureResponse());
    renderScreen(E_Medical_Card, 'E_Medical_Card', { certId: 'C1' }, { services });
    await act(() => flush());
    expect(services.http.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      CARD_PICTURES.backCardUrlPath,
    ]);
    const front = screen.getByTestId('medical_card.front_picture');
    expect(front.props.source).toBeUndefined();
    expect(styleOf(front)).toMatchObject({ width: '100%', aspectRatio: 1.586 });
    expect(screen.getByTestId('medical_card.back_picture').props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  it.each(REFUSED)('%s: road assistance shows no picture', async (address) => {
    renderScreen(
      RoadAssistance,
      'RoadAssistance',
      { certId: 'C1' },
      { services: answering({ type: 1, data: { roadAssistanceImageLink: address, carPlateNumber: 'W 1', note: [] } }) },
    );
    await act(() => flush());
    expect(screen.getByTestId('road_assistance.plate')).toHaveTextContent('Your registered car plate number : W 1');
    expect(screen.queryByTestId('road_assistance.picture')).toBeNull();
  });
});

describe('document viewer as drawn', () => {
  it('"Loading.." while the download runs', () => {
    const services = waiting({});
    renderScreen(MyPDFViewer, 'MyPDFViewer', { url: 'https://api.example/m.pdf' }, { services });
    expect(screen.getByTestId('pdf_viewer.status')).toHaveTextContent('Loading..');
  });

  it('"PDF Not Available" for a failed download; the document and "1/0" for a good one', async () => {
    const bad = createFakeServices();
    bad.http.enqueue({ status: 502, contentType: 'text/html', body: bytesOf('<html/>') });
    const first = renderScreen(MyPDFViewer, 'MyPDFViewer', { url: 'https://api.example/m.pdf' }, { services: bad });
    await act(() => flush());
    expect(screen.getByTestId('pdf_viewer.status')).toHaveTextContent('PDF Not Available');
    first.result.unmount();

    const good = createFakeServices();
    good.http.enqueue({ status: 200, contentType: 'application/pdf', body: bytesOf('%PDF-1.7') });
    renderScreen(MyPDFViewer, 'MyPDFViewer', { url: 'https://api.example/m.pdf' }, { services: good });
    await act(() => flush());
    expect(screen.getByTestId('pdf_viewer.document')).toHaveTextContent('file:///data/app/documents/user_manual.pdf');
    expect(screen.getByTestId('pdf_viewer.counter')).toHaveTextContent('1/0');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
