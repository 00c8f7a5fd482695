import { createWebLauncher } from '../../../src/platform/web/launcher';
import { appOf, DEVICE_STORAGE_KEY, selectDevice } from '../../../src/platform/web/simulatedDevice';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => {
    this.map.set(k, v);
  };
}

describe('simulated device selection', () => {
  it.each([
    ['?device=android', 'android', 'Google', 'Pixel 8'],
    ['?device=huawei', 'android', 'HUAWEI', 'ELS-NX9'],
    ['?device=HUAWEI', 'android', 'HUAWEI', 'ELS-NX9'],
    ['', 'android', 'Google', 'Pixel 8'],
    ['?device=nokia', 'android', 'Google', 'Pixel 8'],
  ])('%s behaves as %s by %s', (search, os, manufacturer, model) => {
    const device = selectDevice(search, new MemoryStorage());
    expect(device.os).toBe(os);
    expect(device.android).toMatchObject({ manufacturer, model });
    expect(device.ios).toBeNull();
  });

  it('?device=ios is an iPhone with a machine identifier', () => {
    const device = selectDevice('?device=ios', new MemoryStorage());
    expect(device.os).toBe('ios');
    expect(device.android).toBeNull();
    expect(device.ios).toEqual({ systemName: 'iOS', systemVersion: expect.any(String), machine: 'iPhone15,2' });
  });

  it('remembers the choice for later pages without the query string, until another is asked for', () => {
    const storage = new MemoryStorage();
    selectDevice('?device=huawei', storage);
    expect(storage.getItem(DEVICE_STORAGE_KEY)).toBe('huawei');
    expect(selectDevice('?other=1', storage).android?.manufacturer).toBe('HUAWEI');
    expect(selectDevice('?device=ios', storage).os).toBe('ios');
    expect(selectDevice('', storage).os).toBe('ios');
    // An unknown choice neither applies nor replaces the stored one.
    expect(selectDevice('?device=blackberry', storage).os).toBe('ios');
  });

  it('remembers the missing apps too, and an empty list clears them', () => {
    const storage = new MemoryStorage();
    expect(selectDevice('?device=android&missing=Petal,%20whatsapp', storage).missing).toEqual(['petal', 'whatsapp']);
    expect(selectDevice('', storage).missing).toEqual(['petal', 'whatsapp']);
    expect(selectDevice('?missing=', storage).missing).toEqual([]);
    expect(selectDevice('', storage).missing).toEqual([]);
  });

  it.each([
    ['?textSize=1.3', 1.3],
    ['?textSize=2', 2],
    ['?textSize=0.85', 0.85],
    ['?textSize=', 1.6],
    ['?textSize=big', 1.6],
    ['?textSize=0', 1.6],
    ['?textSize=5', 1.6],
    ['?textSize=NaN', 1.6],
  ])('%s gives the font scale %d (a text size no phone offers keeps the stored one)', (search, scale) => {
    const storage = new MemoryStorage();
    selectDevice('?textSize=1.6', storage);
    expect(selectDevice(search, storage).fontScale).toBe(scale);
    // Remembered for the next page without the parameter.
    expect(selectDevice('?device=ios', storage).fontScale).toBe(scale);
  });

  it('draws text at 100 % until a text size is asked for', () => {
    expect(selectDevice('?device=ios', new MemoryStorage()).fontScale).toBe(1);
  });

  it('works without storage', () => {
    expect(selectDevice('?device=ios&missing=whatsapp', null)).toMatchObject({ os: 'ios', missing: ['whatsapp'] });
  });
});

describe('simulated launcher', () => {
  it.each([
    ['whatsapp://send?phone=60123456789', 'whatsapp'],
    ['https://wa.me/60123456789', 'whatsapp'],
    ['https://api.whatsapp.com/send?phone=6012', 'whatsapp'],
    ['petalmaps://route?daddr=3.1,101.6', 'petal'],
    ['https://www.petalmaps.com/place/?z=15', 'petal'],
    ['tel:+60312345678', 'tel'],
    ['market://details?id=com.app', 'store'],
    ['https://example.com/wa.me', null],
    ['not an address', null],
  ])('%s belongs to %s', (url, app) => {
    expect(appOf(url)).toBe(app);
  });

  it('refuses the missing apps and opens everything else', async () => {
    const opened: string[] = [];
    const launcher = createWebLauncher(['petal', 'whatsapp'], (url) => opened.push(url));
    expect(await launcher.canLaunch('https://wa.me/6012')).toBe(false);
    expect(await launcher.canLaunch('petalmaps://route?daddr=1,2')).toBe(false);
    expect(await launcher.canLaunch('https://maps.google.com/?daddr=1,2')).toBe(true);
    expect(await launcher.launch('whatsapp://send?phone=1')).toBe(false);
    expect(await launcher.launch('tel:123', 'externalApplication')).toBe(true);
    expect(opened).toEqual(['tel:123']);
  });

  it('opens the web link of a missing map or store app in the browser, as a phone does', async () => {
    const opened: [string, boolean][] = [];
    const logged: [string, boolean, boolean | undefined][] = [];
    const launcher = createWebLauncher(
      ['petal', 'maps', 'store', 'whatsapp'],
      (url, inBrowser) => opened.push([url, inBrowser]),
      { recordLaunch: (url, refused, inBrowser) => logged.push([url, refused, inBrowser]) },
    );
    const petalWeb = 'https://www.petalmaps.com/nav/101.6,3.1&language=en&type=drive';
    const table: [string, boolean][] = [
      [petalWeb, true],
      ['mapapp://navigation?daddr=3.1,101.6', false],
      ['https://www.google.com/maps/search/?api=1&query=3.1,101.6', true],
      ['https://play.google.com/store/apps/details?id=com.app', true],
      ['market://details?id=com.app', false],
      // The click-to-chat page does nothing without the app: told as missing.
      ['https://wa.me/6012', false],
    ];
    for (const [url, opens] of table) {
      expect([url, await launcher.canLaunch(url)]).toEqual([url, opens]);
      expect([url, await launcher.launch(url)]).toEqual([url, opens]);
    }
    expect(opened).toEqual(table.filter(([, opens]) => opens).map(([url]) => [url, true]));
    expect(logged[0]).toEqual([petalWeb, false, true]);
  });

  it('hands the browser nothing outside the address rule, and logs nothing for it', async () => {
    const opened: string[] = [];
    const logged: string[] = [];
    const launcher = createWebLauncher(
      [],
      (url) => opened.push(url),
      { recordLaunch: (url) => logged.push(url) },
      'http://127.0.0.1:8787',
    );
    const refused = [
      "javascript:localStorage.getItem('membercare.prefs.token')///havo-takaful/",
      'data:text/html,<script>alert(1)</script>',
      'intent://scan/#Intent;scheme=zxing;end',
      'sms:0123',
      'http://www.example.com/',
      '/havo-takaful/',
    ];
    for (const url of refused) {
      expect(await launcher.canLaunch(url)).toBe(false);
      expect(await launcher.launch(url, 'externalApplication')).toBe(false);
    }
    expect(opened).toEqual([]);
    expect(logged).toEqual([]);
    // The API's own pages may be http (this machine); the app's own schemes pass.
    expect(await launcher.launch('http://127.0.0.1:8787/content/doctoroncall-user-manual.pdf')).toBe(true);
    expect(await launcher.launch('market://details?id=com.havo.membercare')).toBe(true);
    expect(opened).toEqual([
      'http://127.0.0.1:8787/content/doctoroncall-user-manual.pdf',
      'market://details?id=com.havo.membercare',
    ]);
  });

  it('reports false when the browser refuses to open', async () => {
    const launcher = createWebLauncher([], () => {
      throw new Error('blocked');
    });
    expect(await launcher.launch('https://example.com')).toBe(false);
  });
});
