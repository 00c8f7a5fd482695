import { Certificate } from '../../../src/certificate/infra/models/certificate';
import {
  CertificateDetailModel,
  DetailButton,
  InfoEntity,
  PersonCovered,
} from '../../../src/certificate/infra/models/certificate_detail';
import { cardValuesFrom } from '../../../src/e_medical_card';
import { NotificationEntry } from '../../../src/notification__history';
import { teleconsultationFrom } from '../../../src/Outpatient';
import { roadAssistanceFrom } from '../../../src/road_assistance';
import { utilisationMenuFrom } from '../../../src/utilization';
import { planFromMap, utilisationFrom } from '../../../src/utilization_view';

describe('Certificate.fromMap', () => {
  it.each([
    [
      'the three texts',
      { certId: 'C1', certNo: 'GMT-01', memberName: 'Aminah' },
      new Certificate('C1', 'GMT-01', 'Aminah'),
    ],
    ['missing keys', { certId: 'C1' }, new Certificate('C1', '', '')],
    ['a number id and a null name', { certId: 187, certNo: 'N', memberName: null }, new Certificate('187', 'N', '')],
    [
      'an object instead of a text',
      { certId: { id: 1 }, certNo: ['x'], memberName: 'M' },
      new Certificate('', '', 'M'),
    ],
    ['not an object', 'C1', new Certificate('', '', '')],
  ])('%s', (_name, value, expected) => {
    expect(Certificate.fromMap(value)).toEqual(expected);
  });

  it.each([
    ['an object', { certId: 'C1' }],
    ['a text', 'C1'],
    ['null', null],
  ])('`data` that is %s gives no certificates', (_name, data) => {
    expect(Certificate.listFrom(data)).toEqual([]);
  });

  it('keeps the order of the answer', () => {
    const list = Certificate.listFrom([{ certId: 'B' }, { certId: 'A' }, 7]);
    expect(list.map((c) => c.certId)).toEqual(['B', 'A', '']);
  });
});

describe('certificate detail records', () => {
  it('reads the answer: name, rows with text and list values, the four flags', () => {
    const model = CertificateDetailModel.fromMap({
      personCovered: { name: 'José' },
      personInit: [
        { title: 'Certificate No.', value: 'GMT-01' },
        { title: 'Plan', value: ['Plan A', 'Plan B', 'Plan C'] },
      ],
      button: {
        visibleUtilisation: true,
        visibleMedicalCard: false,
        visibleRoadAssistance: true,
        visibleOutpatientTeleconsultation: true,
      },
    });
    expect(model.personCovered).toEqual(new PersonCovered('José'));
    expect(model.personInit).toEqual([
      new InfoEntity('Certificate No.', 'GMT-01'),
      new InfoEntity('Plan', ['Plan A', 'Plan B', 'Plan C']),
    ]);
    expect(model.personInit[1].lines).toEqual(['Plan A', 'Plan B', 'Plan C']);
    expect(model.personInit[0].lines).toEqual(['GMT-01']);
    expect(model.button).toEqual(new DetailButton(true, false, true, true));
  });

  it.each([
    ['a text', 'One line', 'One line'],
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['an empty list', [], []],
    ['a list mixing texts and others', ['a', 1, null, { x: 1 }, 'b'], ['a', 'b']],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an object', { text: 'x' }, ''],
  ])('a value that is %s', (_name, value, expected) => {
    expect(InfoEntity.fromMap({ title: 'T', value }).value).toEqual(expected);
  });

  it.each([
    ['absent', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('a flag that is %s shows its tile: %s', (_name, flag, shown) => {
    expect(DetailButton.fromMap({ visibleUtilisation: flag }).visibleUtilisation).toBe(shown);
  });

  it.each([
    ['no keys', {}],
    ['a personInit that is not a list', { personInit: { title: 'x' } }],
    ['a personCovered and a button that are not objects', { personCovered: 'José', button: true }],
    ['data that is a list', [{ personInit: [] }]],
  ])('%s: no name, no rows, no tiles', (_name, data) => {
    expect(CertificateDetailModel.fromMap(data)).toEqual(new CertificateDetailModel(null, [], null));
  });
});

describe('the decoders of the other certificate screens', () => {
  it('medical card: eight texts, missing ones empty', () => {
    expect(cardValuesFrom({ memberName: 'José', letterOfGuarantee: 31, memberNRIC: null })).toEqual({
      frontCardUrlPath: '',
      backCardUrlPath: '',
      memberName: 'José',
      letterOfGuarantee: '31',
      supremeAssist: '',
      executiveSecondOpinion: '',
      memberNRIC: '',
      memberCertificateNo: '',
    });
  });

  it('utilisation menu: only the boolean true shows a tile', () => {
    expect(
      utilisationMenuFrom({ button: { visibleViewUtilisation: 'true', visibleNotificationHistory: true } }),
    ).toEqual({
      visibleViewUtilisation: false,
      visibleNotificationHistory: true,
    });
    expect(utilisationMenuFrom({})).toEqual({ visibleViewUtilisation: false, visibleNotificationHistory: false });
  });

  it('a plan record: missing or mistyped values are empty; a "/" stays in its text', () => {
    expect(planFromMap({ planName: 'Plan A/B', planLifeTimeLimit: 'RM 1/2', planAnnualLimit: 500 })).toEqual({
      planName: 'Plan A/B',
      planLifeTimeLimit: 'RM 1/2',
      planLifeTimeBalance: '',
      planAnnualLimit: '500',
      planAnnualBalance: '',
    });
  });

  it.each([
    ['absent', {}, null],
    ['null', { disclaimer: null }, null],
    ['empty', { disclaimer: '' }, ''],
    ['a text', { disclaimer: 'Read me' }, 'Read me'],
  ])('a disclaimer that is %s', (_name, data, expected) => {
    expect(utilisationFrom(data).disclaimer).toBe(expected);
  });

  it('notification: type and message', () => {
    expect(NotificationEntry.fromMap({ type: 'Claim', message: 'Approved' })).toEqual(
      new NotificationEntry('Claim', 'Approved'),
    );
    expect(NotificationEntry.fromMap({ type: 3 })).toEqual(new NotificationEntry('3', ''));
  });

  it('teleconsultation: the two addresses', () => {
    expect(teleconsultationFrom({ website: 'https://doc.example', urlPathUserManual: null })).toEqual({
      website: 'https://doc.example',
      urlPathUserManual: '',
    });
  });

  it.each([
    ['five notes: the first four', ['1', '2', '3', '4', '5'], ['1', '2', '3', '4']],
    ['two notes: the rest empty', ['1', '2'], ['1', '2', '', '']],
    ['no list', 'one note', ['', '', '', '']],
    ['a note that is not a text', ['1', null, 3, '4'], ['1', '', '3', '4']],
  ])('road assistance notes, %s', (_name, note, expected) => {
    expect(roadAssistanceFrom({ note }).notes).toEqual(expected);
  });
});

// eslint-plugin-import's resolver fails on fast-check's export conditions
// (a crash, not a finding), so the module comes in through a typed require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fc: typeof import('fast-check') = require('fast-check');

// Whatever JSON the server sends as `data`, a decoder never throws and the
// view only ever gets texts, booleans and lists of the expected length. Plain
// arbitrary JSON seldom holds the keys a decoder reads, so each property also
// draws objects with those keys bound to arbitrary JSON.
type Arb = ReturnType<typeof fc.anything>;

const json = fc.jsonValue();
const isText = (v: unknown) => typeof v === 'string';

/** Arbitrary JSON, or an object with some of `keys` bound to arbitrary values (or to `inner`). */
function answer(keys: string[], inner: Record<string, Arb> = {}): Arb {
  const fields = Object.fromEntries(keys.map((k) => [k, inner[k] ? fc.oneof(json, inner[k]) : json]));
  return fc.oneof(json, fc.record(fields, { requiredKeys: [] }));
}

const listOf = (keys: string[]) => fc.array(answer(keys), { maxLength: 5 });

describe('decoders never throw on arbitrary JSON', () => {
  it('Certificate.listFrom', () => {
    fc.assert(
      fc.property(fc.oneof(json, listOf(['certId', 'certNo', 'memberName'])), (data) =>
        Certificate.listFrom(data).every((c) => isText(c.certId) && isText(c.certNo) && isText(c.memberName)),
      ),
    );
  });

  it('CertificateDetailModel.fromMap', () => {
    const data = answer(['personCovered', 'personInit', 'button'], {
      personCovered: answer(['name']),
      personInit: listOf(['title', 'value']),
      button: answer([
        'visibleUtilisation',
        'visibleMedicalCard',
        'visibleRoadAssistance',
        'visibleOutpatientTeleconsultation',
      ]),
    });
    fc.assert(
      fc.property(data, (d) => {
        const m = CertificateDetailModel.fromMap(d);
        const flags = m.button ? Object.values(m.button) : [];
        return (
          (m.personCovered === null || isText(m.personCovered.name)) &&
          m.personInit.every((r) => isText(r.title) && r.lines.every(isText)) &&
          flags.every((f) => typeof f === 'boolean')
        );
      }),
    );
  });

  it('cardValuesFrom', () => {
    const keys = [
      'frontCardUrlPath',
      'backCardUrlPath',
      'memberName',
      'letterOfGuarantee',
      'supremeAssist',
      'executiveSecondOpinion',
      'memberNRIC',
      'memberCertificateNo',
    ];
    fc.assert(
      fc.property(answer(keys), (d) => {
        const values = cardValuesFrom(d);
        return Object.keys(values).length === 8 && Object.values(values).every(isText);
      }),
    );
  });

  it('utilisationMenuFrom', () => {
    const data = answer(['button'], { button: answer(['visibleViewUtilisation', 'visibleNotificationHistory']) });
    fc.assert(fc.property(data, (d) => Object.values(utilisationMenuFrom(d)).every((f) => typeof f === 'boolean')));
  });

  it('utilisationFrom', () => {
    const plan = ['planName', 'planLifeTimeLimit', 'planLifeTimeBalance', 'planAnnualLimit', 'planAnnualBalance'];
    const data = answer(['disclaimer', 'utilisation'], { utilisation: listOf(plan) });
    fc.assert(
      fc.property(data, (d) => {
        const u = utilisationFrom(d);
        const plans = [u.plan1, u.plan2].filter((p) => p !== null);
        return (u.disclaimer === null || isText(u.disclaimer)) && plans.every((p) => Object.values(p).every(isText));
      }),
    );
  });

  it('NotificationEntry.fromMap', () => {
    fc.assert(
      fc.property(answer(['type', 'message']), (d) => {
        const n = NotificationEntry.fromMap(d);
        return isText(n.type) && isText(n.message);
      }),
    );
  });

  it('teleconsultationFrom', () => {
    fc.assert(
      fc.property(answer(['website', 'urlPathUserManual']), (d) =>
        Object.values(teleconsultationFrom(d)).every(isText),
      ),
    );
  });

  it('roadAssistanceFrom', () => {
    const data = answer(['roadAssistanceImageLink', 'roadAssistanceContactNumber', 'carPlateNumber', 'note'], {
      note: fc.array(json, { maxLength: 6 }),
    });
    fc.assert(
      fc.property(data, (d) => {
        const r = roadAssistanceFrom(d);
        return (
          isText(r.roadAssistanceImageLink) &&
          isText(r.roadAssistanceContactNumber) &&
          isText(r.carPlateNumber) &&
          r.notes.length === 4 &&
          r.notes.every(isText)
        );
      }),
    );
  });
});
