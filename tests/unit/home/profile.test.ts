import { PROFILE_ROWS, _My_ProfileState, planText } from '../../../src/my_profile';
import { jsonResponse } from '../../../src/platform/fake';
import { createFrame, flush, mount } from '../support/screen';

describe('plan text', () => {
  it.each([
    ['a list of two codes', ['P1', 'P2'], 'P1, P2'],
    ['a list of one code', ['GHS-01'], 'GHS-01'],
    ['an empty list', [], ''],
    ['codes that hold brackets', ['[P1]', 'P2]'], 'P1, P2'],
    ['a nested list', [['P1', 'P2'], 'P3'], 'P1, P2, P3'],
    ['a list of numbers', [101, 202], '101, 202'],
    ['a single text', 'GHS Plan A', 'GHS Plan A'],
    ['a single text with brackets', '[P1, P2]', 'P1, P2'],
    ['a single number', 7, '7'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, value, text) => {
    expect(planText(value)).toBe(text);
  });
});

describe('member profile request', () => {
  const DATA = {
    name: 'Aminah binti Hassan',
    nric: '850101-14-5566',
    contact: '+60 12-345 6789',
    plan: ['P1', 'P2'],
    certNo: 'GT-2024-000117',
    certOwner: 'Syarikat Contoh Sdn Bhd',
    personCovered: 'Aminah binti Hassan',
  };

  it('starts with every value empty and the seven labels in order', () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'x' }));
    const { state } = mount(frame, _My_ProfileState, undefined, 'My_Profile');
    expect(Object.values(state.state)).toEqual(['', '', '', '', '', '', '']);
    expect(PROFILE_ROWS.map((r) => r.label)).toEqual([
      'Name',
      'IC Number / Passport',
      'Phone Number',
      'Plan Code',
      'Certificate Number',
      'Certificate Owner /\nProposer (CO)',
      'Person Covered (PC)',
    ]);
  });

  it('shows the seven values, the plan without brackets', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    frame.services.http.enqueue(jsonResponse({ type: 1, data: DATA }));
    const { state } = mount(frame, _My_ProfileState, undefined, 'My_Profile');
    await flush();
    expect(state.state).toEqual({ ...DATA, plan: 'P1, P2' });
  });

  it('a refused request leaves the values empty', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'No profile' }));
    const { state } = mount(frame, _My_ProfileState, undefined, 'My_Profile');
    await flush();
    expect(frame.errors()).toEqual(['No profile']);
    expect(Object.values(state.state).every((v) => v === '')).toBe(true);
  });

  it('back closes the profile', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'DashBoard');
    frame.services.http.enqueue(jsonResponse({ type: 1, data: DATA }));
    const { state } = mount(frame, _My_ProfileState, undefined, 'My_Profile');
    await flush();
    state._back();
    expect(frame.names()).toEqual(['DashBoard']);
  });
});
