import { jsonResponse, type FakeServices } from '../../../src/platform/fake';

export const PROVIDER = {
  hospCode: 'PPH0001',
  name: 'Hospital Pakar Damai',
  address: '18, Jalan Damai Perdana',
  tel: '03-2145 8800',
  latitude: '3.139900',
  longitude: '101.688100',
  stateCode: '14',
  isPreferred: true,
  distance: 0.17,
};

export const OTHER = { ...PROVIDER, hospCode: 'PPC0002', name: 'Klinik Ibu & Anak', isPreferred: false, distance: 2.5 };

/** A list answer as the provider endpoints send it. */
export function listAnswer(providers: unknown[], popup: { popup: boolean; urlWebView: string } | null = null) {
  return { type: 1, data: { displayed: popup ?? { popup: false, urlWebView: '' }, panelProviders: providers } };
}

/** The form fields of every request made to `path`. */
export function sent(services: FakeServices, path: string): Record<string, string>[] {
  return services.http.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
}

export function answerWith(services: FakeServices, answer: unknown) {
  services.http.respond(() => jsonResponse(answer));
}
