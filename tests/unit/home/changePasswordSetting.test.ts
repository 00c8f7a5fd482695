import { _ChangePasswordSettingState } from '../../../src/change_password_setting';
import { jsonResponse } from '../../../src/platform/fake';
import { createFrame, flush, mount } from '../support/screen';

async function form(fields: { oldPassword: string; newPassword: string; retypePassword: string }) {
  const frame = createFrame({ prefs: { token: 'tok', check_touchId: true } }, 'DashBoard');
  frame.pages.push('Settings');
  const { state } = mount(frame, _ChangePasswordSettingState, undefined, 'ChangePasswordSetting');
  await flush();
  state.setField('oldPassword', fields.oldPassword);
  state.setField('newPassword', fields.newPassword);
  state.setField('retypePassword', fields.retypePassword);
  return { frame, state };
}

const CURRENT = "Current Password can't be empty";
const NEW = "New Password can't be empty";
const MISMATCH = "New Password doesn't match";
const RETYPE = "Retype New Password can't be empty";

describe('settings password form validation', () => {
  it.each([
    ['all empty: the three messages together', ['', '', ''], [CURRENT, NEW, RETYPE], 0],
    ['new filled, retyped empty: mismatch before emptiness', ['old', 'New@123', ''], [null, null, MISMATCH], 0],
    ['retyped filled, new empty', ['old', '', 'New@123'], [null, NEW, MISMATCH], 0],
    ['new and retyped equal, current empty', ['', 'New@123', 'New@123'], [CURRENT, null, null], 0],
    ['new and retyped differ', ['old', 'New@123', 'New@124'], [null, null, MISMATCH], 0],
    ['a blank is not empty', [' ', ' ', ' '], [null, null, null], 1],
  ])('%s', async (_name, [oldPassword, newPassword, retypePassword], messages, sent) => {
    const { frame, state } = await form({ oldPassword, newPassword, retypePassword });
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'refused' }));
    await state._submit();
    const { errors } = state.state;
    expect([errors.oldPassword, errors.newPassword, errors.retypePassword]).toEqual(messages);
    expect(frame.services.http.requests).toHaveLength(sent);
    // The texts stay as typed either way.
    expect(state.state).toMatchObject({ oldPassword, newPassword, retypePassword });
  });

  it('shows no message before "Submit" is pressed', async () => {
    const { state } = await form({ oldPassword: '', newPassword: 'x', retypePassword: '' });
    expect(state.state.errors).toEqual({ oldPassword: null, newPassword: null, retypePassword: null });
  });

  it('each visibility button flips only its own field', async () => {
    const { state } = await form({ oldPassword: 'a', newPassword: 'b', retypePassword: 'b' });
    state.toggleVisible('newPassword');
    expect(state.state.visible).toEqual({ oldPassword: false, newPassword: true, retypePassword: false });
    state.toggleVisible('newPassword');
    expect(state.state.visible.newPassword).toBe(false);
  });
});

describe('settings password change request', () => {
  it.each([
    ['a message', 'Password changed'],
    ['no data', null],
  ])('success with %s empties the store, then leaves a sign-in screen alone', async (_name, data) => {
    const { frame, state } = await form({ oldPassword: 'a', newPassword: 'b', retypePassword: 'b' });
    frame.services.http.enqueue(jsonResponse({ type: 1, data }));
    const storeWhenSignInShown: Record<string, unknown>[] = [];
    frame.pages.subscribe((pages, change) => {
      if (change === 'replaceAll') storeWhenSignInShown.push(frame.services.prefs.snapshot());
    });
    await state._submit();
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.prefs.snapshot()).toEqual({});
    expect(storeWhenSignInShown).toEqual([{}]);
  });

  it('a refusal shows the server message and keeps the form and the session', async () => {
    const { frame, state } = await form({ oldPassword: 'wrong', newPassword: 'b', retypePassword: 'b' });
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'Current password is incorrect' }));
    await state._submit();
    expect(frame.errors()).toEqual(['Current password is incorrect']);
    expect(frame.names()).toEqual(['DashBoard', 'Settings', 'ChangePasswordSetting']);
    expect(frame.services.prefs.snapshot()).toEqual({ token: 'tok', check_touchId: true });
  });
});
