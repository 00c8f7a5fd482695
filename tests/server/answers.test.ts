import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';
import { z } from 'zod';

import { TestServer } from './helpers';

const srv = new TestServer();
let member1 = '';
let popup = '';

beforeAll(async () => {
  await srv.start();
  member1 = await srv.token('member1');
  popup = await srv.token('popupmember');
});
afterAll(() => srv.stop());

const text = z.string();
const strict = <T extends z.ZodRawShape>(shape: T) => z.object(shape).strict();
const provider = strict({
  hospCode: text,
  name: text,
  address: text,
  tel: text,
  latitude: text,
  longitude: text,
  stateCode: text,
  isPreferred: z.boolean(),
  distance: z.number().optional(),
});
const providerAnswer = strict({
  displayed: strict({ popup: z.boolean(), urlWebView: text }),
  panelProviders: z.array(provider),
});
const CERT = 'C2026000187';

// Exactly the keys and JSON types that the screens read; extra keys fail too.
const SHAPES: [string, Record<string, string>, z.ZodType][] = [
  [
    '/Home/GetDashboardMenu',
    {},
    strict({
      memberName: text,
      dateLastLoginDisplay: text,
      showRoadAssistance: z.boolean(),
      visibleDashboardDoctorOnCall: z.boolean(),
    }),
  ],
  [
    '/Profile',
    {},
    strict({
      name: text,
      nric: text,
      contact: text,
      plan: z.array(text),
      certNo: text,
      certOwner: text,
      personCovered: text,
    }),
  ],
  ['/FAQ/FAQ', {}, z.array(strict({ question: text, answer: text.nullable() })).min(1)],
  ['/MyCertificates/Menu', {}, z.array(strict({ certId: text, certNo: text, memberName: text })).length(2)],
  [
    '/MyCertificates/Detail',
    { certId: CERT },
    strict({
      personCovered: strict({ name: text }),
      personInit: z.array(strict({ title: text, value: z.union([text, z.array(text)]) })).min(1),
      button: strict({
        visibleUtilisation: z.boolean(),
        visibleMedicalCard: z.boolean(),
        visibleRoadAssistance: z.boolean(),
        visibleOutpatientTeleconsultation: z.boolean(),
      }),
    }),
  ],
  [
    '/MyCertificates/Utilisation',
    { certId: CERT },
    strict({ button: strict({ visibleViewUtilisation: z.boolean(), visibleNotificationHistory: z.boolean() }) }),
  ],
  [
    '/MyCertificates/Utilisation/ViewUtilisation',
    { certId: CERT },
    strict({
      disclaimer: text.optional(),
      utilisation: z.array(
        strict({
          planName: text,
          planLifeTimeLimit: text,
          planLifeTimeBalance: text,
          planAnnualLimit: text,
          planAnnualBalance: text,
        }),
      ),
    }),
  ],
  ['/MyCertificates/Utilisation/NotificationHistory', { certId: CERT }, z.array(strict({ type: text, message: text }))],
  [
    '/MyCertificates/MedicalCard',
    { certId: CERT },
    strict({
      frontCardUrlPath: text,
      backCardUrlPath: text,
      memberName: text,
      letterOfGuarantee: text,
      supremeAssist: text,
      executiveSecondOpinion: text,
      memberNRIC: text,
      memberCertificateNo: text,
    }),
  ],
  ['/MyCertificates/Teleconsultation', { certId: CERT }, strict({ website: text, urlPathUserManual: text })],
  [
    '/MyCertificates/RoadAssistance',
    { certId: CERT },
    strict({
      roadAssistanceImageLink: text,
      roadAssistanceContactNumber: text,
      carPlateNumber: text,
      note: z.array(text),
    }),
  ],
  ['/PanelProvider/NearMe', { latitude: '3.139', longitude: '101.6869' }, providerAnswer],
  ['/PanelProvider/Search', { name: '', state: 'ALL', city: '', street: '' }, providerAnswer],
  ['/PanelProvider/StateList', {}, z.array(strict({ name: text, code: z.union([text, z.number()]) })).min(17)],
  ['/PanelProvider/Favourite', {}, providerAnswer],
];

describe('answer shapes for a demo member', () => {
  it.each(SHAPES)('%s', async (endpoint, fields, shape) => {
    const answer = await srv.call(endpoint, member1, fields);
    expect(answer.type).toBe(1);
    const parsed = shape.safeParse(answer.data);
    expect(parsed.success ? 'ok' : z.prettifyError(parsed.error)).toBe('ok');
  });
});

describe('demo data of member1', () => {
  it('has two certificates: one with all four tiles, one with utilisation and the medical card', async () => {
    const list = (await srv.call('/MyCertificates/Menu', member1)).data;
    expect(list).toEqual([
      { certId: 'C2026000187', certNo: 'GMT-2026-004512-01', memberName: 'José Antonio de Costa' },
      { certId: 'C2026000188', certNo: 'GMT-2026-004512-02', memberName: 'Maria Isabel de Costa' },
    ]);
    const buttons = async (certId: string) =>
      ((await srv.call('/MyCertificates/Detail', member1, { certId })).data as { button: unknown }).button;
    expect(await buttons('C2026000187')).toEqual({
      visibleUtilisation: true,
      visibleMedicalCard: true,
      visibleRoadAssistance: true,
      visibleOutpatientTeleconsultation: true,
    });
    expect(await buttons('C2026000188')).toEqual({
      visibleUtilisation: true,
      visibleMedicalCard: true,
      visibleRoadAssistance: false,
      visibleOutpatientTeleconsultation: false,
    });
  });

  it('refuses the services a certificate does not offer', async () => {
    for (const endpoint of ['/MyCertificates/RoadAssistance', '/MyCertificates/Teleconsultation']) {
      expect((await srv.call(endpoint, member1, { certId: 'C2026000188' })).type).toBe(0);
    }
  });

  it('has three notifications, two plans with a disclaimer and five road notes', async () => {
    const notes = (await srv.call('/MyCertificates/Utilisation/NotificationHistory', member1, { certId: CERT })).data;
    expect(notes).toHaveLength(3);
    const view = (await srv.call('/MyCertificates/Utilisation/ViewUtilisation', member1, { certId: CERT })).data as {
      disclaimer?: string;
      utilisation: unknown[];
    };
    expect(view.utilisation).toHaveLength(2);
    expect(view.utilisation[0]).toEqual({
      planName: 'Hospital & Surgical Plan 200',
      planLifeTimeLimit: 'RM 1,000,000.00',
      planLifeTimeBalance: 'RM 987,519.50',
      planAnnualLimit: 'RM 150,000.00',
      planAnnualBalance: 'RM 137,519.50',
    });
    expect(view.disclaimer).toEqual(expect.any(String));
    const road = (await srv.call('/MyCertificates/RoadAssistance', member1, { certId: CERT })).data as {
      note: string[];
    };
    expect(road.note).toHaveLength(5);
  });

  it('lists a plan of two codes in the profile', async () => {
    expect((await srv.call('/Profile', member1)).data).toMatchObject({ plan: ['HS200', 'OPGP-A'] });
  });

  it('shows a value list in the certificate detail', async () => {
    const detail = (await srv.call('/MyCertificates/Detail', member1, { certId: CERT })).data as {
      personInit: { title: string; value: unknown }[];
    };
    expect(detail.personInit.find((row) => row.title === 'Plan')?.value).toEqual([
      'Hospital & Surgical Plan 200',
      'Outpatient GP Plan A',
    ]);
  });

  it("keeps other members' certificates out of reach", async () => {
    const answer = await srv.call('/MyCertificates/MedicalCard', member1, { certId: 'C2026000415' });
    expect(answer.type).toBe(0);
  });
});

describe('demo data of popupmember', () => {
  it('carries the pop-up in every provider answer, with a page this service serves', async () => {
    const answers = [
      await srv.call('/PanelProvider/NearMe', popup, { latitude: '3.139', longitude: '101.6869' }),
      await srv.call('/PanelProvider/Search', popup, { name: 'damai', state: 'ALL', city: '', street: '' }),
      await srv.call('/PanelProvider/Favourite', popup),
    ];
    for (const answer of answers) {
      expect((answer.data as { displayed: unknown }).displayed).toEqual({
        popup: true,
        urlWebView: `${srv.url}/content/announcement.html`,
      });
    }
    const page = await (await fetch(`${srv.url}/content/announcement.html`)).text();
    const links = [...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(links).toHaveLength(2);
    expect(links).toContain('https://www.youtube.com/');
    const ordinary = links.find((l) => l !== 'https://www.youtube.com/') ?? '';
    expect((await fetch(new URL(ordinary, srv.url))).status).toBe(200);
  });

  it('has no pop-up for the other members', async () => {
    const answer = await srv.call('/PanelProvider/Favourite', member1);
    expect((answer.data as { displayed: unknown }).displayed).toEqual({ popup: false, urlWebView: '' });
  });

  it('has one plan without a disclaimer and no notifications', async () => {
    const certs = (await srv.call('/MyCertificates/Menu', popup)).data as { certId: string }[];
    expect(certs).toHaveLength(1);
    const certId = certs[0]?.certId ?? '';
    const view = (await srv.call('/MyCertificates/Utilisation/ViewUtilisation', popup, { certId })).data as object;
    expect(view).not.toHaveProperty('disclaimer');
    expect((view as { utilisation: unknown[] }).utilisation).toHaveLength(1);
    expect((await srv.call('/MyCertificates/Utilisation/NotificationHistory', popup, { certId })).data).toEqual([]);
  });
});

describe('served documents and pictures', () => {
  it('never takes the addresses from a forged Host header', async () => {
    const answer = await srv.raw('/HAVO_API/api/MyCertificates/MedicalCard', {
      headers: { Host: 'evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: member1, certId: CERT, mobile: 'iOS', language: 'en' }).toString(),
    });
    expect(answer.text).not.toContain('evil.example');
    const data = (JSON.parse(answer.text) as { data: Record<string, string> }).data;
    expect(data.frontCardUrlPath).toBe(`${srv.url}/content/e-card-front.png`);
  });

  it('builds every absolute address from --public-url when it is set', async () => {
    const other = await new TestServer().start({ publicUrl: 'https://members.example.com/api-demo/' });
    try {
      const token = await other.token('member1');
      const card = (await other.call('/MyCertificates/MedicalCard', token, { certId: CERT })).data as Record<
        string,
        string
      >;
      const login = (await other.login('member1')).data as { termsConditions: { urlPath: string } };
      expect(card.backCardUrlPath).toBe('https://members.example.com/api-demo/content/e-card-back.png');
      expect(login.termsConditions.urlPath).toBe(
        'https://members.example.com/api-demo/content/terms-and-conditions.html',
      );
    } finally {
      await other.stop();
    }
  });

  it('serves each address the answers hand out, with its type', async () => {
    const card = (await srv.call('/MyCertificates/MedicalCard', member1, { certId: CERT })).data as Record<
      string,
      string
    >;
    const tele = (await srv.call('/MyCertificates/Teleconsultation', member1, { certId: CERT })).data as Record<
      string,
      string
    >;
    const road = (await srv.call('/MyCertificates/RoadAssistance', member1, { certId: CERT })).data as Record<
      string,
      string
    >;
    const login = (await srv.login('member1')).data as { termsConditions: { urlPath: string } };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const cases: [string | undefined, string, Buffer | RegExp][] = [
      [card.frontCardUrlPath, 'image/png', png],
      [card.backCardUrlPath, 'image/png', png],
      [road.roadAssistanceImageLink, 'image/png', png],
      [tele.urlPathUserManual, 'application/pdf', Buffer.from('%PDF-')],
      [login.termsConditions.urlPath, 'text/html', /<h1>Terms and Conditions/],
      // The app appends "/" + its partner segment + "/".
      [`${tele.website}/partner/`, 'text/html', /teleconsultation/i],
    ];
    for (const [url, type, start] of cases) {
      const res = await fetch(url ?? '');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(type);
      const body = Buffer.from(await res.arrayBuffer());
      if (start instanceof RegExp) expect(body.toString('utf8')).toMatch(start);
      else expect(body.subarray(0, start.length)).toEqual(start);
    }
  });

  it('serves a user manual of several pages', async () => {
    const pdf = await PDFDocument.load(
      await (await fetch(`${srv.url}/content/doctoroncall-user-manual.pdf`)).arrayBuffer(),
    );
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(3);
  });
});

describe('remote configuration', () => {
  it("publishes the app's own version for both platforms by default, without forcing", async () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')) as {
      version: string;
    };
    const res = await fetch(`${srv.url}/remote-config.json`);
    expect(await res.json()).toEqual({
      version_android: version,
      force_update_android: false,
      version_ios: version,
      force_update_ios: false,
    });
  });

  it('reads --remote-config FILE over the environment', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'remote-config-'));
    const file = path.join(dir, 'remote.json');
    fs.writeFileSync(file, JSON.stringify({ version_ios: '9.9.9', force_update_ios: true }));
    const other = await new TestServer().start({
      remoteConfigFile: file,
      env: { REMOTE_VERSION_IOS: '5.0.0', REMOTE_VERSION_ANDROID: '2.0.0' },
    });
    try {
      expect(await (await fetch(`${other.url}/remote-config.json`)).json()).toMatchObject({
        version_android: '2.0.0',
        version_ios: '9.9.9',
        force_update_ios: true,
        force_update_android: false,
      });
    } finally {
      await other.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
