import fc from 'fast-check';

import { popupLinkDecision, YOUTUBE_HOME } from '../../../src/core/popupLinks';
import { decodeProviderList, distanceLine, PanelProviderRecord, StateRecord } from '../../../src/core/providerRecords';
import { ProviderRow } from '../../../src/widgets/ProviderList';
import { PROVIDER } from './support';

describe('provider record', () => {
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('isPreferred %s gives the badge: %s', (_name, isPreferred, badge) => {
    expect(PanelProviderRecord.fromMap({ ...PROVIDER, isPreferred })?.isPreferred).toBe(badge);
  });

  it.each([
    [1.5, '1.5 km'],
    ['0.17', '0.17 km'],
    [0, '0 km'],
    [undefined, ''],
    [null, ''],
  ])('distance %p gives the line %p', (distance, line) => {
    const record = PanelProviderRecord.fromMap({ ...PROVIDER, distance });
    expect(record && distanceLine(record)).toBe(line);
  });

  it.each([
    ['a null phone', { tel: null }, { tel: '' }],
    ['a number name', { name: 7 }, { name: '7' }],
    ['a number latitude', { latitude: 3.1399 }, { latitude: '3.1399' }],
    ['no latitude', { latitude: undefined }, { latitude: '' }],
    ['an object as hospital code', { hospCode: { id: 1 } }, { hospCode: '' }],
    ['a list as distance', { distance: [1] }, { distance: null }],
    ['an object as state code', { stateCode: {} }, { stateCode: '' }],
  ])('%s is the empty value; the rest of the record stands', (_name, change, read) => {
    const record = PanelProviderRecord.fromMap({ ...PROVIDER, ...change });
    expect(record).toMatchObject({ ...read });
    expect(record?.address).toBe(PROVIDER.address);
  });

  it('an entry that is not a record gives none', () => {
    expect(PanelProviderRecord.fromMap(null)).toBeNull();
    expect(PanelProviderRecord.fromMap('PPH0001')).toBeNull();
  });

  it('takes a number state code as its text', () => {
    expect(PanelProviderRecord.fromMap({ ...PROVIDER, stateCode: 14 })?.stateCode).toBe('14');
  });
});

describe('provider list answer', () => {
  it.each([
    ['popup true with an address', { popup: true, urlWebView: 'https://x.example/a' }, 'https://x.example/a'],
    ['popup false', { popup: false, urlWebView: 'https://x.example/a' }, null],
    ['popup as the text "true"', { popup: 'true', urlWebView: 'https://x.example/a' }, null],
    ['popup true without an address', { popup: true }, null],
  ])('%s', (_name, displayed, popupUrl) => {
    expect(decodeProviderList({ displayed, panelProviders: [PROVIDER] })?.popupUrl).toBe(popupUrl);
  });

  it.each([
    ['no displayed', { panelProviders: [] }],
    ['displayed not an object', { displayed: 'yes', panelProviders: [] }],
    ['panelProviders not a list', { displayed: {}, panelProviders: {} }],
    ['data a list', [PROVIDER]],
  ])('%s is not taken', (_name, data) => {
    expect(decodeProviderList(data)).toBeNull();
  });

  it('one malformed provider shows with its empty fields; the others as sent; entries that are no record are left out', () => {
    const answer = decodeProviderList({
      displayed: {},
      panelProviders: [PROVIDER, { ...PROVIDER, hospCode: 'PPC0002', tel: null }, null],
    });
    expect(answer?.providers.map((p) => [p.hospCode, p.tel])).toEqual([
      ['PPH0001', PROVIDER.tel],
      ['PPC0002', ''],
    ]);
  });
});

describe('state records', () => {
  it('keeps the server order, takes number codes as text and leaves out unreadable entries', () => {
    expect(
      StateRecord.listFrom([
        { name: 'All States', code: 'ALL' },
        { name: 'W.P. Kuala Lumpur', code: 14 },
        { name: 'No code' },
        { code: 3 },
        { name: 'Empty', code: '' },
      ]),
    ).toEqual([
      new StateRecord('All States', 'ALL'),
      new StateRecord('W.P. Kuala Lumpur', '14'),
      new StateRecord('Empty', ''),
    ]);
  });

  it('gives nothing for data that is not a list', () => {
    expect(StateRecord.listFrom({ name: 'x', code: 1 })).toBeNull();
  });
});

describe('decoders never throw on arbitrary JSON', () => {
  const json = fc.jsonValue();
  const providerish = fc.record(
    {
      hospCode: fc.oneof(fc.string(), json),
      name: fc.oneof(fc.string(), json),
      address: fc.string(),
      tel: fc.string(),
      latitude: fc.oneof(fc.string(), fc.double()),
      longitude: fc.string(),
      stateCode: json,
      isPreferred: json,
      distance: fc.oneof(fc.double(), fc.string(), json),
    },
    { requiredKeys: [] },
  );

  it('provider lists (also the favourites list)', () => {
    fc.assert(
      fc.property(
        fc.oneof(json, fc.record({ displayed: json, panelProviders: fc.oneof(json, fc.array(providerish)) })),
        (data) => {
          const answer = decodeProviderList(data);
          if (answer) for (const p of answer.providers) expect(typeof distanceLine(p)).toBe('string');
        },
      ),
    );
  });

  it('state lists', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.array(fc.record({ name: json, code: json }, { requiredKeys: [] }))), (data) => {
        const states = StateRecord.listFrom(data);
        if (states) for (const s of states) expect(typeof s.code).toBe('string');
      }),
    );
  });
});

describe('pop-up link rules', () => {
  it.each([
    ['a page of the API site', 'http://127.0.0.1:8787/content/health-tips.html', [], 'load'],
    ['another site', 'https://www.moh.gov.my/', [], 'external'],
    ['the same host on another port', 'http://127.0.0.1:9999/', [], 'refuse'],
    ['YouTube home in favourites', 'https://www.youtube.com/', [YOUTUBE_HOME], 'refuse'],
    ['a YouTube video in favourites', 'https://www.youtube.com/watch?v=x', [YOUTUBE_HOME], 'refuse'],
    ['YouTube near me', 'https://www.youtube.com/', [], 'external'],
    ['YouTube without www in favourites', 'https://youtube.com/', [YOUTUBE_HOME], 'external'],
    ['javascript:', 'javascript:alert(1)', [], 'refuse'],
    ['file:', 'file:///data/data/app/prefs.xml', [], 'refuse'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', [], 'refuse'],
    ['data:', 'data:text/html,<b>x</b>', [], 'refuse'],
    ['not an address', 'not a url', [], 'refuse'],
  ])('%s: %s', (_name, url, refused, decision) => {
    expect(popupLinkDecision(url, refused)).toBe(decision);
  });
});

describe('provider rows', () => {
  // React.memo keeps its comparison on the component it returns.
  const same = (ProviderRow as unknown as { compare: (a: object, b: object) => boolean }).compare;
  const row = (record: PanelProviderRecord | null) => ({
    record: record!,
    index: 0,
    showDistance: true,
    onOpen: open,
    testIDPrefix: 'near_me',
  });
  const open = () => undefined;

  it('an equal record from a new answer does not redraw the row; a changed one does', () => {
    const before = row(PanelProviderRecord.fromMap(PROVIDER));
    expect(same(before, row(PanelProviderRecord.fromMap({ ...PROVIDER })))).toBe(true);
    expect(same(before, row(PanelProviderRecord.fromMap({ ...PROVIDER, distance: 0.2 })))).toBe(false);
    expect(same(before, row(PanelProviderRecord.fromMap({ ...PROVIDER, isPreferred: false })))).toBe(false);
  });
});
