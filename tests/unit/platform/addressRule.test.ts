import {
  decodePunycode,
  isWebPage,
  mayOpenOutside,
  mayShowPicture,
  webViewDecision,
} from '../../../src/platform/common/addressRule';

const API = 'http://127.0.0.1:8787';

describe('address rule', () => {
  // address, may open outside the app, web page (an address from the server), in a web view
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=3.1,101.6', true, true, 'external'],
    ['https://wa.me/60123456789?text=Hi', true, true, 'external'],
    ['https://apps.apple.com/app/id0000000000', true, true, 'external'],
    ['https://play.google.com/store/apps/details?id=com.havo.membercare', true, true, 'external'],
    [`${API}/content/teleconsultation/havo-takaful/`, true, true, 'load'],
    [`${API}/content/announcement.html#top`, true, true, 'load'],
    // Another scheme or port is another site.
    ['https://127.0.0.1:8787/content/terms.html', true, true, 'external'],
    ['http://127.0.0.1:9999/', false, false, 'refuse'],
    ['http://www.example.com/terms.html', false, false, 'refuse'],
    // The app's own fixed schemes open outside, but never from a page or the server.
    ['tel:+603-7841 5599', true, false, 'refuse'],
    ['mailto:partners@doctoroncall.example', true, false, 'refuse'],
    ['market://details?id=com.havo.membercare', true, false, 'refuse'],
    ['mapapp://navigation?daddr=3.1,101.6&language=en&type=drive', true, false, 'refuse'],
    // Script, files, other apps, and what is not an absolute address.
    ['javascript:alert(1)', false, false, 'refuse'],
    ['JavaScript:alert(1)', false, false, 'refuse'],
    ["javascript:localStorage.getItem('membercare.prefs.token')///havo-takaful/", false, false, 'refuse'],
    [' javascript:alert(1)', false, false, 'refuse'],
    ['java\tscript:alert(1)', false, false, 'refuse'],
    ['https://x.example/\n', false, false, 'refuse'],
    ['data:text/html,<script>alert(1)</script>', false, false, 'refuse'],
    ['blob:http://127.0.0.1:8787/6e1b', false, false, 'refuse'],
    ['file:///data/data/com.havo.membercare/shared_prefs/prefs.xml', false, false, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false, false, 'refuse'],
    ['whatsapp://send?phone=60123456789', false, false, 'refuse'],
    ['itms-apps://apps.apple.com/app/id1', false, false, 'refuse'],
    ['sms:0123456789', false, false, 'refuse'],
    ['/havo-takaful/', false, false, 'refuse'],
    // A user name before the host hides where the address goes.
    ['https://a@evil.example/', false, false, 'refuse'],
    ['https://www.havo.example@evil.example/login', false, false, 'refuse'],
    ['https://:pw@evil.example/', false, false, 'refuse'],
    // The browser's parser takes the same user name without the two slashes.
    ['https:\\\\www.havo.example@evil.example/', false, false, 'refuse'],
    ['https:/www.havo.example@evil.example/', false, false, 'refuse'],
    ['https:www.havo.example@evil.example/', false, false, 'refuse'],
    [`http://member@${API.slice(7)}/content/terms.html`, false, false, 'refuse'],
    ['https://evil.example/?next=a@b', true, true, 'external'],
    // Hosts mixing scripts, as the parser gives them (punycode) and as typed.
    ['https://xn--pple-43d.com/', false, false, 'refuse'],
    ['https://p\u0430ypal.com/', false, false, 'refuse'],
    ['https://xn--ypal-zld3g.com/', false, false, 'refuse'],
    ['https://login.xn--pypal-4ve.com/', false, false, 'refuse'],
    ['https://xn--mnchen-9.de/', false, false, 'refuse'],
    // One script per label, or Latin with Chinese, Japanese, Korean, is a real name.
    ['https://xn--mnchen-3ya.de/', true, true, 'external'],
    ['https://xn--mxacd.gr/', true, true, 'external'],
    ['https://mail.xn--p1ai/', true, true, 'external'],
    ['https://xn--tokyo-w91hq39l.jp/', true, true, 'external'],
    ['https://', false, false, 'refuse'],
    ['not an address', false, false, 'refuse'],
    ['', false, false, 'refuse'],
  ])('%j: outside %s, web page %s, web view %s', (address, outside, webPage, inView) => {
    expect(mayOpenOutside(address, API)).toBe(outside);
    expect(isWebPage(address, API)).toBe(webPage);
    expect(webViewDecision(address, API)).toBe(inView);
  });

  it.each([
    ['münchen', 'mnchen-3ya', 'münchen'],
    ['Cyrillic а before pple', 'pple-43d', '\u0430pple'],
    ['all Cyrillic', '80ak6aa92e', '\u0430\u0440\u0440\u04cf\u0435'],
    ['Greek', 'mxacd', 'αβγ'],
    ['no basic letters', 'p1ai', 'рф'],
    ['ends inside a number', 'mnchen-9', null],
    ['a number past the last letter', '99999999999', null],
    ['a letter outside the alphabet', 'mnchen-3y!', null],
  ])('punycode: %s', (_name, label, letters) => {
    expect(decodePunycode(label)).toBe(letters);
  });

  // address, may be shown as a picture
  it.each([
    [`${API}/content/card-front.png`, true],
    ['https://cdn.example/card.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/png,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/card.png', false],
    ['http://127.0.0.1:9999/card.png', false],
    ['http://cdn.example/card.png', false],
    ['https://a@evil.example/card.png', false],
    ['https://xn--pple-43d.com/card.png', false],
    ['', false],
  ])('picture %j: %s', (address, shown) => {
    expect(mayShowPicture(address, API)).toBe(shown);
  });

  it.each([
    ['an https API site', 'https://api.example', 'http://api.example/content/a.html', false],
    ['an https API site', 'https://api.example', 'https://api.example/content/a.html', true],
    ['no API site', null, `${API}/content/a.html`, false],
  ])('http only on the API site itself: %s', (_name, apiSite, address, allowed) => {
    expect(mayOpenOutside(address, apiSite)).toBe(allowed);
    expect(webViewDecision(address, apiSite)).toBe(allowed ? 'load' : 'refuse');
  });
});
