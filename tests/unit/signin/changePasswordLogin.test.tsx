import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChangePasswordlogin, _ChangePasswordloginState } from '../../../src/change_password_login';
import { jsonResponse } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';

const NEW_EMPTY = "New Password can't be empty";
const MISMATCH = "New Password doesn't match";
const RETYPE_EMPTY = "Retype New Password can't be empty";

function openForm(prefs: Record<string, string | boolean> = {}) {
  const frame = createFrame({ os: 'android', prefs });
  frame.pages.push('Welcome', {
    token: 'tok-1',
    urlPath: '',
    isRequireTncAcceptance: 'false',
    isRequirePasswordChanged: 'true',
  });
  const form = mount(frame, _ChangePasswordloginState, { token: 'tok-1' }, 'ChangePasswordlogin');
  return { frame, form: form.state };
}

describe('required password change: validation on "Submit"', () => {
  it.each([
    ['both empty', '', '', NEW_EMPTY, RETYPE_EMPTY],
    ['retyped empty', 'Secret#1', '', null, MISMATCH],
    ['new empty, retyped filled', '', 'Secret#1', NEW_EMPTY, MISMATCH],
    ['different texts', 'Secret#1', 'Secret#2', null, MISMATCH],
    ['differing only in case', 'secret', 'Secret', null, MISMATCH],
    ['equal texts', 'Secret#1', 'Secret#1', null, null],
    ['a single space twice is accepted (the server decides)', ' ', ' ', null, null],
  ])('%s', async (_name, newPassword, retyped, newError, retypeError) => {
    const { frame, form } = openForm();
    form.setNewPassword(newPassword);
    form.setRetypePassword(retyped);
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'refused' }));
    await form._submit();
    expect(form.state.newError).toBe(newError);
    expect(form.state.retypeError).toBe(retypeError);
    expect(frame.services.http.requests).toHaveLength(newError || retypeError ? 0 : 1);
  });

  it('messages stay until the next press, then clear', async () => {
    const { frame, form } = openForm();
    await form._submit();
    form.setNewPassword('Secret#1');
    form.setRetypePassword('Secret#1');
    expect(form.state.newError).toBe(NEW_EMPTY);
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'refused' }));
    await form._submit();
    expect([form.state.newError, form.state.retypeError]).toEqual([null, null]);
  });
});

describe('required password change: the request', () => {
  it('success leaves a sign-in screen alone and stores nothing', async () => {
    const { frame, form } = openForm({ check_touchId: true });
    form.setNewPassword('Fresh-Pass1');
    form.setRetypePassword('Fresh-Pass1');
    frame.services.http.enqueue(jsonResponse({ type: 1, data: 'Password updated' }));
    await form._submit();
    expect(frame.names()).toEqual(['Login']);
    // The token is not stored here: the member signs in again with the new password.
    expect(frame.services.prefs.snapshot()).toEqual({ check_touchId: true });
  });

  it('a refusal shows the server message and keeps the form and its contents', async () => {
    const { frame, form } = openForm();
    form.setNewPassword('short');
    form.setRetypePassword('short');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'Password must be at least 8 characters' }));
    await form._submit();
    await flush();
    expect(frame.errors()).toEqual(['Password must be at least 8 characters']);
    expect(frame.names()).toEqual(['Login', 'Welcome', 'ChangePasswordlogin']);
    expect([form.state.newPassword, form.state.retypePassword]).toEqual(['short', 'short']);
  });

  it('back returns to the page beneath', () => {
    const { frame, form } = openForm();
    form._back();
    expect(frame.names()).toEqual(['Login', 'Welcome']);
  });
});

describe('required password change: eye buttons', () => {
  async function showForm() {
    renderScreen(ChangePasswordlogin, 'ChangePasswordlogin', { token: 't' }, { below: 'Login' });
    // The icon font loads asynchronously; let it settle before pressing.
    await act(() => flush());
  }
  const hidden = (testID: string) => screen.getByTestId(testID).props.secureTextEntry as boolean;

  it('each field starts hidden and toggles on its own', async () => {
    await showForm();
    expect(hidden('change_password_login.new')).toBe(true);
    expect(hidden('change_password_login.retype')).toBe(true);
    // Each eye names its own field.
    expect(screen.getByRole('button', { name: 'Show new password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show retyped password' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('change_password_login.new.eye'));
    expect(hidden('change_password_login.new')).toBe(false);
    expect(hidden('change_password_login.retype')).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide new password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show retyped password' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('change_password_login.new.eye'));
    expect(hidden('change_password_login.new')).toBe(true);
  });

  it('shows every message under its field at once', async () => {
    await showForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText(NEW_EMPTY)).toBeTruthy();
    expect(screen.getByText(RETYPE_EMPTY)).toBeTruthy();
  });
});
