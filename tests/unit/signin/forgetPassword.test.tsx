import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ForgerPassword, _ForgerPasswordState, isValidEmail } from '../../../src/forget_password';
import { jsonResponse } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';

describe('e-mail pattern', () => {
  it.each([
    ['plain address', 'member@example.com', true],
    ['upper-case top-level label', 'member@example.COM', true],
    ['upper-case everywhere', 'MEMBER@EXAMPLE.MY', true],
    ['sub-domains and hyphens', 'a.b-c@mail-1.example.com.my', true],
    ['one-letter top-level label', 'member@example.c', false],
    ['digit in the top-level label', 'member@example.c0m', false],
    ['no dot after "@"', 'member@localhost', false],
    ['space inside the local part', 'mem ber@example.com', false],
    ['quoted local part with a space', '"mem ber"@example.com', true],
    ['IPv4 literal', 'member@[192.168.0.1]', true],
    ['IPv4 literal with a four-digit group', 'member@[1921.168.0.1]', false],
    ['leading space', ' member@example.com', false],
    ['trailing space', 'member@example.com ', false],
    ['two dots in a row', 'mem..ber@example.com', false],
    ['leading dot', '.member@example.com', false],
    ['comma in the local part', 'mem,ber@example.com', false],
    ['two "@"', 'a@b@example.com', false],
    ['nothing before "@"', '@example.com', false],
    ['empty', '', false],
  ])('%s: %j is %s', (_name, text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

function openForm() {
  const frame = createFrame({ os: 'android' });
  const form = mount(frame, _ForgerPasswordState, undefined, 'ForgerPassword');
  return { frame, form: form.state };
}

describe('forgotten password: validation on "Submit"', () => {
  it.each([
    ['both wrong', 'not-an-address', '', true, true, 0],
    ['e-mail wrong', 'member@example', '900101-14-5678', true, false, 0],
    ['user name empty', 'member@example.com', '', false, true, 0],
    ['both right', 'member@example.com', '900101-14-5678', false, false, 1],
  ])('%s', async (_name, email, userName, emailError, userNameError, sent) => {
    const { frame, form } = openForm();
    form.setEmail(email);
    form.setUserName(userName);
    frame.services.http.enqueue(jsonResponse({ type: 1, data: 'sent' }));
    await form._submit();
    expect([form.state.emailError, form.state.userNameError]).toEqual([emailError, userNameError]);
    expect(frame.services.http.requests).toHaveLength(sent);
  });
});

describe('forgotten password: the request', () => {
  it('shows the server answer in the result dialog; the fields and page stay', async () => {
    const { frame, form } = openForm();
    form.setEmail('member@example.com');
    form.setUserName('900101-14-5678');
    frame.services.http.enqueue(jsonResponse({ type: 1, data: 'A reset link has been sent to your e-mail.' }));
    await form._submit();
    const [dialog] = frame.openDialogs('forgot_password');
    expect(dialog.spec.data).toEqual({ message: 'A reset link has been sent to your e-mail.' });
    expect(frame.names()).toEqual(['Login', 'ForgerPassword']);
    expect([form.state.email, form.state.userName]).toEqual(['member@example.com', '900101-14-5678']);
    expect(frame.services.prefs.snapshot()).toEqual({});
  });

  it('a refusal shows only the error dialog', async () => {
    const { frame, form } = openForm();
    form.setEmail('member@example.com');
    form.setUserName('unknown');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'User not found' }));
    await form._submit();
    await flush();
    expect(frame.errors()).toEqual(['User not found']);
    expect(frame.openDialogs('forgot_password')).toHaveLength(0);
  });

  it('the dialog reads the message and "OK" closes it', async () => {
    const { frame, form } = openForm();
    form._showDialog('Check your inbox');
    const [dialog] = frame.openDialogs('forgot_password');
    render(<PaperProvider>{dialog.spec.render(() => dialog.handle.close())}</PaperProvider>);
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(frame.openDialogs('forgot_password')).toHaveLength(0);
  });

  it('back returns to the sign-in screen', () => {
    const { frame, form } = openForm();
    form._back();
    expect(frame.names()).toEqual(['Login']);
  });
});

describe('forgotten password: the hints at the ends of the fields', () => {
  it('show on an empty field and give way to what is typed, which they would cut off', () => {
    renderScreen(ForgerPassword, 'ForgerPassword', undefined, { below: 'Login' });
    for (const [testID, hint, typed] of [
      ['forgot_password.email', 'Enter your email', 'siewlan.wong@example.COM'],
      ['forgot_password.username', 'Enter your username(NRIC)', '790305-10-5128'],
    ]) {
      expect(screen.getByText(hint)).toBeTruthy();
      fireEvent.changeText(screen.getByTestId(testID), typed);
      expect(screen.queryByText(hint)).toBeNull();
      expect(screen.getByTestId(testID).props.value).toBe(typed);
      fireEvent.changeText(screen.getByTestId(testID), '');
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });
});
