import { Linking } from 'react-native';

import { createNativeLauncher } from '../../../src/platform/native/launcher';

describe('native launcher', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/com.havo.membercare/shared_prefs/prefs.xml',
    'whatsapp://send?phone=60123456789',
    'http://www.example.com/',
    'https://',
  ])('never hands %j to the system', async (url) => {
    const launcher = createNativeLauncher('http://127.0.0.1:8787');
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url, 'externalApplication')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('opens web pages, the API site over http and the app schemes; a refusal of the system is false', async () => {
    const launcher = createNativeLauncher('http://127.0.0.1:8787');
    for (const url of ['https://wa.me/60123456789?text=Hi', 'http://127.0.0.1:8787/m.pdf', 'tel:1-800-88-7272']) {
      expect(await launcher.launch(url)).toBe(true);
    }
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'https://wa.me/60123456789?text=Hi',
      'http://127.0.0.1:8787/m.pdf',
      'tel:1-800-88-7272',
    ]);
    openURL.mockRejectedValueOnce(new Error('No app'));
    expect(await launcher.launch('mailto:care@example.com')).toBe(false);
  });
});
