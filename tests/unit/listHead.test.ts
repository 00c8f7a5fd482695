// A long list answer read from its head: the first entries and `type` before the rest is parsed.
import { LIST_HEAD_MIN_CHARS, listRest, readListHead } from '../../src/core/listHead';
import { decodeProviderList, decodeProviderListInParts, providerListHead } from '../../src/core/providerRecords';
import { PROVIDER } from './providers/support';

const REQUEST = providerListHead(3);

/** Enough providers that the answer is read from its head; names that a naive scan would trip on. */
function providers(n = 600) {
  return Array.from({ length: n }, (_, i) => ({
    ...PROVIDER,
    hospCode: `P${i}`,
    name: i === 1 ? 'Klinik "Sejahtera" [24h], {Jalan} \\ 2' : `Hospital ${i}`,
  }));
}

const DISPLAYED = { popup: true, urlWebView: 'https://partner.example/popup' };

describe('the head of a long list answer', () => {
  it('holds type, the members before the list and its first entries; the rest comes from the whole text', () => {
    const list = providers();
    const text = JSON.stringify({ type: 1, data: { displayed: DISPLAYED, panelProviders: list, more: 1 } });
    expect(text.length).toBeGreaterThan(LIST_HEAD_MIN_CHARS);
    const head = readListHead(text, REQUEST);
    expect(head).not.toBeNull();
    expect(head?.type).toBe(1);
    expect(head?.data.displayed).toEqual(DISPLAYED);
    expect(head?.data.panelProviders).toEqual(list.slice(0, 3));
    expect(listRest(head!.data)?.()).toEqual(list.slice(3));
    // What a screen reads of it is the whole list, in the server's order.
    const parts = decodeProviderListInParts(head!.data, 2);
    expect(parts?.complete).toBe(false);
    expect(parts?.popupUrl).toBe(DISPLAYED.urlWebView);
    expect([...parts!.providers, ...parts!.rest()!].map((p) => p.hospCode)).toEqual(list.map((p) => p.hospCode));
    expect(decodeProviderList(head!.data)?.providers).toHaveLength(list.length);
  });

  it('reads the same head from an answer laid out with white space', () => {
    const list = providers();
    const text = JSON.stringify({ type: 1, data: { displayed: DISPLAYED, panelProviders: list } }, null, 2);
    expect(readListHead(text, REQUEST)?.data.panelProviders).toEqual(list.slice(0, 3));
  });

  it.each([
    ['a short answer', { type: 1, data: { displayed: DISPLAYED, panelProviders: providers(3) } }],
    [
      'a list no longer than the head',
      { type: 1, data: { displayed: DISPLAYED, panelProviders: providers(3) }, pad: 'x'.repeat(70_000) },
    ],
    ['type after data', { data: { displayed: DISPLAYED, panelProviders: providers() }, type: 1 }],
    ['type other than 1', { type: 0, data: { displayed: DISPLAYED, panelProviders: providers() } }],
    ['displayed after the list', { type: 1, data: { panelProviders: providers(), displayed: DISPLAYED } }],
    ['no list', { type: 1, data: { displayed: DISPLAYED, providers: providers() } }],
    ['data not an object', { type: 1, data: [providers()] }],
  ])('is not read for %s (the whole text is parsed)', (_, answer) => {
    expect(readListHead(JSON.stringify(answer), REQUEST)).toBeNull();
  });

  it.each([
    ['cut short', (t: string) => t.slice(0, -200)],
    ['a broken record after the head', (t: string) => t.replace('"hospCode":"P400"', '"hospCode":P400')],
  ])('of an answer %s holds the first entries, and its rest is null', (_, spoil) => {
    const text = spoil(JSON.stringify({ type: 1, data: { displayed: DISPLAYED, panelProviders: providers() } }));
    const head = readListHead(text, REQUEST);
    expect(head?.data.panelProviders).toHaveLength(3);
    expect(listRest(head!.data)?.()).toBeNull();
    expect(decodeProviderListInParts(head!.data, 3)?.rest()).toBeNull();
    expect(decodeProviderList(head!.data)).toBeNull();
  });

  it('keeps a "__proto__" member as JSON.parse does: an own member, not the prototype', () => {
    const list = providers();
    const text = JSON.stringify({ type: 1, data: { displayed: DISPLAYED, panelProviders: list } }).replace(
      '"data":{',
      '"data":{"__proto__":{"displayed":{"popup":false}},',
    );
    const head = readListHead(text, REQUEST);
    expect(Object.getPrototypeOf(head!.data)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(head!.data, '__proto__')?.value).toEqual({ displayed: { popup: false } });
    // Without a "displayed" of its own the head does not hold what the list needs: parsed whole.
    const hidden = text.replace(`"displayed":${JSON.stringify(DISPLAYED)},`, '');
    expect(readListHead(hidden, REQUEST)).toBeNull();
  });

  it('is not read when the head itself is broken', () => {
    const text = JSON.stringify({ type: 1, data: { displayed: DISPLAYED, panelProviders: providers() } });
    expect(readListHead(text.replace('"hospCode":"P1"', '"hospCode":P1,'), REQUEST)).toBeNull();
    expect(readListHead(text.replace('"popup":true', '"popup":tru'), REQUEST)).toBeNull();
  });
});
