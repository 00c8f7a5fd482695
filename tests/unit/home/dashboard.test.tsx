import { act, fireEvent, screen } from '@testing-library/react-native';

import { DashBoard, _DashBoardState } from '../../../src/dashboard';
import {
  createFakeServices,
  jsonResponse,
  type FakeServices,
  type FakeServicesOptions,
} from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';

const GREETING = { type: 1, data: { memberName: 'Aminah binti Hassan', dateLastLoginDisplay: '12 May 2025 09:14 AM' } };

function dashboard(options: FakeServicesOptions = {}, setup?: (f: TestFrame) => void) {
  const frame = createFrame({ prefs: { token: 'tok' }, ...options }, 'DashBoard');
  setup?.(frame);
  const { state } = mount(frame, _DashBoardState, undefined, 'DashBoard');
  return { frame, state };
}

describe('dashboard greeting request', () => {
  it('takes over both texts of the greeting', async () => {
    const { frame, state } = dashboard({}, (f) => f.services.http.enqueue(jsonResponse(GREETING)));
    await flush();
    expect(state.state).toMatchObject({
      memberName: 'Aminah binti Hassan',
      dateLastLoginDisplay: '12 May 2025 09:14 AM',
    });
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it.each([
    ['type 0', jsonResponse({ type: 0, data: 'Service unavailable' })],
    ['type 1 without data', jsonResponse({ type: 1, data: null })],
    ['type 1 with a list', jsonResponse({ type: 1, data: ['x'] })],
  ])('%s keeps the empty greeting', async (_name, answer) => {
    const { state } = dashboard({}, (f) => f.services.http.enqueue(answer));
    await flush();
    expect(state.state).toMatchObject({ memberName: '', dateLastLoginDisplay: '' });
  });

  it('a missing name is shown as empty, not as "null"', async () => {
    const { state } = dashboard({}, (f) =>
      f.services.http.enqueue(jsonResponse({ type: 1, data: { memberName: null, dateLastLoginDisplay: 'today' } })),
    );
    await flush();
    expect(state.state).toMatchObject({ memberName: '', dateLastLoginDisplay: 'today' });
  });
});

describe('dashboard greeting as drawn', () => {
  function show(services: FakeServices) {
    return renderScreen(DashBoard, 'DashBoard', undefined, { services, below: null }).frame;
  }

  it('reads "Hi,!" and "Last login at " before the answer, then the name without a blank', async () => {
    const services = createFakeServices({ prefs: { token: 'tok' } });
    const answer = services.http.enqueueDeferred();
    show(services);
    await act(() => flush());
    expect(screen.getByTestId('dashboard.greeting').props.children).toBe('Hi,!');
    expect(screen.getByTestId('dashboard.last_login').props.children).toBe('Last login at ');
    await act(async () => {
      answer.resolve(jsonResponse(GREETING));
      await flush();
    });
    expect(screen.getByTestId('dashboard.greeting').props.children).toBe('Hi,Aminah binti Hassan!');
    expect(screen.getByTestId('dashboard.last_login').props.children).toBe('Last login at 12 May 2025 09:14 AM');
  });

  it('places six tiles, the profile last, usable before the greeting arrives', async () => {
    const services = createFakeServices({ prefs: { token: 'tok' } });
    const answer = services.http.enqueueDeferred();
    const frame = show(services);
    await act(() => flush());
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['My Certificates', 'Panel Hospital', 'Settings', 'i-Linkora', 'FAQ', 'My Profile']);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['DashBoard', 'WidgetLoading', 'Settings']);
    await act(async () => {
      answer.resolve(jsonResponse(GREETING));
      await flush();
    });
  });
});

describe('dashboard tiles', () => {
  it('keeps the certificates label with its seven leading blanks', () => {
    const { state } = dashboard({}, (f) => f.services.http.enqueue(jsonResponse(GREETING)));
    expect(state.createGridItem(9)).toEqual({
      index: 9,
      label: '       My\nCertificates',
      icon: 'assets/images/certificate_icon.png',
    });
    expect(state.createGridItem(0)?.icon).toBe('assets/images/myprofile_icon1.png');
  });

  it.each([
    [0, 'My_Profile', undefined],
    [4, 'Settings', undefined],
    [7, 'I_Linkora', undefined],
    [6, 'FAQ', { questions: [] }],
    [9, 'CertificatesList', undefined],
    [3, 'PanelProvider', undefined],
  ] as const)('tile %i opens %s', async (index, page, params) => {
    const { frame, state } = dashboard({}, (f) => f.services.http.enqueue(jsonResponse(GREETING)));
    await flush();
    state.onTap(index);
    expect(frame.top()).toMatchObject({ name: page, ...(params ? { params } : {}) });
  });

  it('gives the FAQ a new empty list each time', async () => {
    const { frame, state } = dashboard({}, (f) => f.services.http.enqueue(jsonResponse(GREETING)));
    await flush();
    state.onTap(6);
    const first = frame.top().params as { questions: unknown[] };
    first.questions.push({ question: 'left over' });
    frame.pages.pop();
    state.onTap(6);
    const second = frame.top().params as { questions: unknown[] };
    expect(second.questions).toEqual([]);
    expect(second.questions).not.toBe(first.questions);
  });
});

describe('dashboard location preparation', () => {
  type Row = {
    name: string;
    options: FakeServicesOptions;
    setup?: (s: FakeServices) => void;
    permissions: string[];
    hmsFixes: number;
    platform: string[];
  };
  const PLATFORM_FIX = ['serviceEnabled', 'permissionStatus', 'getCurrentPosition'];
  const rows: Row[] = [
    {
      name: 'HUAWEI, permission granted: Location Kit position',
      options: { manufacturer: 'HUAWEI' },
      permissions: ['requestLocation'],
      hmsFixes: 1,
      platform: [],
    },
    {
      name: 'HUAWEI, permission refused: no position',
      options: { manufacturer: 'HUAWEI' },
      setup: (s) => (s.permissions.locationAfterRequest = 'denied'),
      permissions: ['requestLocation'],
      hmsFixes: 0,
      platform: [],
    },
    {
      name: '"Huawei" in another case takes the platform path',
      options: { manufacturer: 'Huawei' },
      permissions: [],
      hmsFixes: 0,
      platform: PLATFORM_FIX,
    },
    {
      name: 'other Android maker',
      options: { manufacturer: 'Google' },
      permissions: [],
      hmsFixes: 0,
      platform: PLATFORM_FIX,
    },
    { name: 'iOS', options: { os: 'ios' }, permissions: [], hmsFixes: 0, platform: PLATFORM_FIX },
    {
      name: 'service off and declined: no permission asked',
      options: {},
      setup: (s) => {
        s.location.enabled = false;
        s.location.serviceGrantOnRequest = false;
      },
      permissions: [],
      hmsFixes: 0,
      platform: ['serviceEnabled', 'requestService'],
    },
    {
      name: 'service off and switched on',
      options: {},
      setup: (s) => (s.location.enabled = false),
      permissions: [],
      hmsFixes: 0,
      platform: ['serviceEnabled', 'requestService', 'permissionStatus', 'getCurrentPosition'],
    },
    {
      name: 'permission denied, then granted',
      options: {},
      setup: (s) => (s.location.status = 'denied'),
      permissions: [],
      hmsFixes: 0,
      platform: ['serviceEnabled', 'permissionStatus', 'requestPermission', 'getCurrentPosition'],
    },
    {
      name: 'permission denied, then refused again',
      options: {},
      setup: (s) => {
        s.location.status = 'denied';
        s.location.statusAfterRequest = 'deniedForever';
      },
      permissions: [],
      hmsFixes: 0,
      platform: ['serviceEnabled', 'permissionStatus', 'requestPermission'],
    },
    {
      name: 'permanently denied goes straight to the fix, whose failure is dropped',
      options: {},
      setup: (s) => {
        s.location.status = 'deniedForever';
        s.location.failPosition();
      },
      permissions: [],
      hmsFixes: 0,
      platform: PLATFORM_FIX,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { frame, state } = dashboard(row.options, (f) => {
      row.setup?.(f.services);
      f.services.http.enqueue(jsonResponse(GREETING));
    });
    await flush();
    expect(frame.services.permissions.calls).toEqual(row.permissions);
    expect(frame.services.hmsLocation.callsOf('getLastLocation')).toHaveLength(row.hmsFixes);
    expect(frame.services.location.calls).toEqual(row.platform);
    // The greeting is unaffected by whatever the location steps did.
    expect(state.state.memberName).toBe('Aminah binti Hassan');
    expect(frame.names()).toEqual(['DashBoard']);
    expect(frame.errors()).toEqual([]);
  });

  it.each([
    ['platform', { manufacturer: 'Google' }, { latitude: 3.139, longitude: 101.6869 }],
    ['Huawei', { manufacturer: 'HUAWEI' }, { latitude: 3.139, longitude: 101.6869, altitude: 0 }],
  ] as const)('keeps the %s position on the dashboard', async (_name, options, position) => {
    const { state } = dashboard(options, (f) => f.services.http.enqueue(jsonResponse(GREETING)));
    await flush();
    expect(state.state.position).toEqual(position);
  });

  it('a Location Kit error on a Huawei phone is dropped', async () => {
    const { state, frame } = dashboard({ manufacturer: 'HUAWEI' }, (f) => {
      f.services.hmsLocation.failLastLocation();
      f.services.http.enqueue(jsonResponse(GREETING));
    });
    await flush();
    expect(state.state.position).toBeNull();
    expect(frame.errors()).toEqual([]);
  });

  it('the greeting does not wait for a position that never comes', async () => {
    const { frame, state } = dashboard({}, (f) => {
      f.services.location.holdPosition();
      f.services.http.enqueue(jsonResponse(GREETING));
    });
    await flush();
    expect(frame.services.location.count('getCurrentPosition')).toBe(1);
    expect(state.state.memberName).toBe('Aminah binti Hassan');
  });

  it.each([
    ['Huawei', { manufacturer: 'HUAWEI' }],
    ['platform', { manufacturer: 'Google' }],
  ] as const)('the %s position is taken while the greeting request is still unanswered', async (_name, options) => {
    let answer!: ReturnType<FakeServices['http']['enqueueDeferred']>;
    const { frame, state } = dashboard(options, (f) => {
      answer = f.services.http.enqueueDeferred();
    });
    await flush();
    expect(frame.services.http.requests).toHaveLength(1);
    expect(frame.names()).toEqual(['DashBoard', 'WidgetLoading']);
    expect(state.state.position).not.toBeNull();
    answer.resolve(jsonResponse(GREETING));
    await flush();
    expect(state.state.memberName).toBe('Aminah binti Hassan');
    expect(frame.names()).toEqual(['DashBoard']);
  });
});
