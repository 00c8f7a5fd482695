import { _FingerPrintSettingsState } from '../../../src/fingerprint_settings';
import { _SettingsState } from '../../../src/settings';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';

async function open(frame: TestFrame) {
  const shown = mount(frame, _FingerPrintSettingsState, undefined, 'FingerPrintSettings');
  await flush();
  return shown;
}

describe('biometric settings switch', () => {
  it.each([
    ['never set', {}, false],
    ['stored true', { check_touchId: true }, true],
    ['stored false', { check_touchId: false }, false],
  ])('%s shows %s', async (_name, prefs, on) => {
    const frame = createFrame({ prefs }, 'Settings');
    const { state } = await open(frame);
    expect(state.state.enabled).toBe(on);
  });

  it('on then off leaves the flag stored as false, not absent', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'Settings');
    const { state } = await open(frame);
    await state._setEnabled(true);
    expect(frame.services.prefs.snapshot()).toEqual({ token: 'tok', check_touchId: true });
    await state._setEnabled(false);
    expect(state.state.enabled).toBe(false);
    expect(frame.services.prefs.snapshot()).toEqual({ token: 'tok', check_touchId: false });
  });

  it('switched on, closed and opened again shows on', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'Settings');
    const first = await open(frame);
    await first.state._setEnabled(true);
    first.state._back();
    first.stop();
    const again = await open(frame);
    expect(again.state.state.enabled).toBe(true);
  });

  it('after sign-out the switch shows off again', async () => {
    const frame = createFrame({ prefs: { token: 'tok', check_touchId: true } }, 'Settings');
    const menu = mount(frame, _SettingsState, undefined, 'Settings');
    await menu.state._logout();
    const { state } = await open(frame);
    expect(state.state.enabled).toBe(false);
  });
});
