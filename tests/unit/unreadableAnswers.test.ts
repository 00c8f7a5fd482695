// An empty, cut-short or HTML answer to a member's action: the call fails, and
// the screen ignores the failure. Nothing rejects, nothing is shown, nothing is
// reported, and the loading overlay is gone.
import { _ChangePasswordSettingState } from '../../src/change_password_setting';
import { _FavouritePanelHospitalState } from '../../src/favourite_pannel_provider';
import { _LoginState } from '../../src/login';
import type { PageName } from '../../src/navigation';
import { _PanelProviderNearMeDeatailsState } from '../../src/panel_provider_near_me_deatails';
import { _PanelProviderNearMeState } from '../../src/pannel_provider_near_me';
import { textResponse, type FakeServicesOptions } from '../../src/platform/fake';
import type { HttpResponse } from '../../src/platform/types';
import { listAnswer, PROVIDER } from './providers/support';
import { createFrame, flush, mount, type TestFrame } from './support/screen';
import { jsonResponse } from '../../src/platform/fake';

const ANSWERS: [string, HttpResponse][] = [
  ['an empty answer', textResponse('', 200, 'application/json')],
  ['a cut-short answer', textResponse('{"type":1,"data":[{"name":', 200, 'application/json')],
  ['an HTML error page', textResponse('<html><body>502 Bad Gateway</body></html>', 502, 'text/html')],
];

interface Action {
  name: string;
  first: PageName;
  options?: FakeServicesOptions;
  /** Opens the screen (its own start answered well) and gives the action under test. */
  open(frame: TestFrame): Promise<() => Promise<unknown>>;
}

const STORED: FakeServicesOptions = { prefs: { token: 'tok-stored' } };

/** The favourites screen, shown with one favourite. */
async function favouritesWithOne(frame: TestFrame) {
  frame.services.http.enqueue(jsonResponse(listAnswer([PROVIDER])));
  const { state } = mount(
    frame,
    _FavouritePanelHospitalState,
    { providers: [] as unknown[] },
    'FavouritePanelHospital',
  );
  await flush();
  return state;
}

const actions: Action[] = [
  {
    name: 'the near-me refresh',
    first: 'PanelProvider',
    options: { ...STORED, os: 'android' },
    async open(frame) {
      frame.services.location.setPosition({ latitude: 3.139, longitude: 101.6869 });
      frame.services.http.enqueue(jsonResponse(listAnswer([PROVIDER])));
      const { state } = mount(
        frame,
        _PanelProviderNearMeState,
        { name: '', state: '', city: '', street: '' },
        'PanelProviderNearMe',
      );
      await flush();
      return () => state.refresh();
    },
  },
  {
    name: '"Add to Favourite"',
    first: 'PanelProviderNearMe',
    options: STORED,
    async open(frame) {
      const params = { name: 'H', address: 'A', tel: '1', latitude: '3.1', longitude: '101.6', hospCode: 'PPH0001' };
      const { state } = mount(frame, _PanelProviderNearMeDeatailsState, params, 'PanelProviderNearMeDeatails');
      return () => state._showAddtoFav();
    },
  },
  {
    name: '"Yes" on removal',
    first: 'PanelProvider',
    options: STORED,
    async open(frame) {
      const state = await favouritesWithOne(frame);
      const record = state.state.providers[0];
      const dialog = state.showPop(record);
      return () => state._remove(record.hospCode, dialog);
    },
  },
  {
    name: 'the favourites pull-down',
    first: 'PanelProvider',
    options: STORED,
    async open(frame) {
      const state = await favouritesWithOne(frame);
      return () => state.onRefresh();
    },
  },
  {
    name: 'the settings password change',
    first: 'Settings',
    options: STORED,
    async open(frame) {
      const { state } = mount(frame, _ChangePasswordSettingState, undefined, 'ChangePasswordSetting');
      await flush();
      state.setField('oldPassword', 'Member@123');
      state.setField('newPassword', 'Fresh@456');
      state.setField('retypePassword', 'Fresh@456');
      return () => state._submit();
    },
  },
  {
    name: 'sign-in',
    first: 'Login',
    options: { os: 'android' },
    async open(frame) {
      const { state } = mount(frame, _LoginState, undefined);
      await flush();
      state.setUserId('member1');
      state.setPassword('Member@123');
      return () => state._login();
    },
  },
];

const cases = actions.flatMap((action) => ANSWERS.map(([answer, response]) => ({ action, answer, response })));

describe('an unreadable answer to an action', () => {
  it.each(cases)('$action.name, $answer: ignored', async ({ action, response }) => {
    const frame = createFrame(action.options ?? STORED, action.first);
    const act = await action.open(frame);
    const pages = frame.names();
    const dialogs = frame.openDialogs().length;
    const stored = frame.services.prefs.snapshot();
    frame.services.http.enqueue(response);
    await expect(act()).resolves.toBeUndefined();
    await flush();
    expect(frame.names()).toEqual(pages);
    expect(frame.openDialogs()).toHaveLength(dialogs);
    expect(frame.errors()).toEqual([]);
    expect(frame.services.prefs.snapshot()).toEqual(stored);
  });
});
