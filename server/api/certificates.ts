import { ContentPath } from '../content/paths';
import { MemberError, Messages } from '../envelope';
import type { Form } from '../form';
import { formatRinggit } from '../format';
import { parseTextList } from './home';
import type { Endpoint, MemberCall, ServiceContext } from './types';

interface CertificateRow {
  cert_id: string;
  cert_no: string;
  policy_no: string;
  person_covered: string;
  person_nric: string;
  relationship: string;
  cert_owner: string;
  plan_names: string;
  effective_date: string;
  expiry_date: string;
  room_and_board: string;
  show_utilisation: number;
  show_medical_card: number;
  show_road_assistance: number;
  show_teleconsultation: number;
  show_view_utilisation: number;
  show_notification_history: number;
  letter_of_guarantee: string;
  emergency_assistance: string;
  second_opinion: string;
  road_assistance_contact: string;
  car_plate: string;
  disclaimer: string | null;
}

interface PlanRow {
  plan_name: string;
  lifetime_limit_sen: number;
  lifetime_used_sen: number;
  annual_limit_sen: number;
  annual_used_sen: number;
}

type ServiceFlag =
  | 'show_utilisation'
  | 'show_medical_card'
  | 'show_road_assistance'
  | 'show_teleconsultation'
  | 'show_view_utilisation'
  | 'show_notification_history';

export function certificateEndpoints(ctx: ServiceContext): Endpoint[] {
  const { db } = ctx;
  const list = db.prepare<[number], { cert_id: string; cert_no: string; person_covered: string }>(
    'SELECT cert_id, cert_no, person_covered FROM certificates WHERE member_id = ? ORDER BY seq',
  );
  const one = db.prepare<[string, number], CertificateRow>(
    'SELECT * FROM certificates WHERE cert_id = ? AND member_id = ?',
  );
  const plans = db.prepare<[string], PlanRow>('SELECT * FROM utilisation_plans WHERE cert_id = ? ORDER BY seq');
  const notifications = db.prepare<[string], { type: string; message: string }>(
    'SELECT title AS type, message FROM notifications WHERE cert_id = ? ORDER BY seq',
  );
  const notes = db.prepare<[string], { note: string }>('SELECT note FROM road_notes WHERE cert_id = ? ORDER BY seq');

  /** The member's own certificate named by `certId` (anyone else's is "not found"), offering the service. */
  const certificate = (form: Form, call: MemberCall, offered?: ServiceFlag, refusal?: string) => {
    const certId = form.text('certId', { max: 64 });
    const row = one.get(certId, call.session.memberId);
    if (!row) throw new MemberError(Messages.certificateNotFound);
    if (offered && row[offered] !== 1) throw new MemberError(refusal ?? Messages.certificateNotFound);
    return row;
  };

  return [
    {
      path: '/MyCertificates/Menu',
      member: true,
      handle({ session }) {
        return list
          .all(session.memberId)
          .map((c) => ({ certId: c.cert_id, certNo: c.cert_no, memberName: c.person_covered }));
      },
    },
    {
      path: '/MyCertificates/Detail',
      member: true,
      handle(call) {
        const c = certificate(call.form, call);
        return {
          personCovered: { name: c.person_covered },
          personInit: [
            { title: 'Certificate No.', value: c.cert_no },
            { title: 'Policy No.', value: c.policy_no },
            { title: 'NRIC / Passport', value: c.person_nric },
            { title: 'Relationship', value: c.relationship },
            { title: 'Plan', value: parseTextList(c.plan_names) },
            { title: 'Effective Date', value: c.effective_date },
            { title: 'Expiry Date', value: c.expiry_date },
            { title: 'Room & Board', value: c.room_and_board },
            { title: 'Certificate Owner', value: c.cert_owner },
          ],
          button: {
            visibleUtilisation: c.show_utilisation === 1,
            visibleMedicalCard: c.show_medical_card === 1,
            visibleRoadAssistance: c.show_road_assistance === 1,
            visibleOutpatientTeleconsultation: c.show_teleconsultation === 1,
          },
        };
      },
    },
    {
      path: '/MyCertificates/Utilisation',
      member: true,
      handle(call) {
        const c = certificate(call.form, call, 'show_utilisation', Messages.utilisationUnavailable);
        return {
          button: {
            visibleViewUtilisation: c.show_view_utilisation === 1,
            visibleNotificationHistory: c.show_notification_history === 1,
          },
        };
      },
    },
    {
      path: '/MyCertificates/Utilisation/ViewUtilisation',
      member: true,
      handle(call) {
        const c = certificate(call.form, call, 'show_view_utilisation', Messages.utilisationUnavailable);
        const utilisation = plans.all(c.cert_id).map((p) => ({
          planName: p.plan_name,
          planLifeTimeLimit: formatRinggit(p.lifetime_limit_sen),
          planLifeTimeBalance: formatRinggit(p.lifetime_limit_sen - p.lifetime_used_sen),
          planAnnualLimit: formatRinggit(p.annual_limit_sen),
          planAnnualBalance: formatRinggit(p.annual_limit_sen - p.annual_used_sen),
        }));
        return c.disclaimer === null ? { utilisation } : { disclaimer: c.disclaimer, utilisation };
      },
    },
    {
      path: '/MyCertificates/Utilisation/NotificationHistory',
      member: true,
      handle(call) {
        const c = certificate(call.form, call, 'show_notification_history', Messages.utilisationUnavailable);
        return notifications.all(c.cert_id);
      },
    },
    {
      path: '/MyCertificates/MedicalCard',
      member: true,
      handle(call) {
        const c = certificate(call.form, call, 'show_medical_card', Messages.medicalCardUnavailable);
        return {
          frontCardUrlPath: call.origin + ContentPath.cardFront,
          backCardUrlPath: call.origin + ContentPath.cardBack,
          memberName: c.person_covered,
          letterOfGuarantee: c.letter_of_guarantee,
          supremeAssist: c.emergency_assistance,
          executiveSecondOpinion: c.second_opinion,
          memberNRIC: c.person_nric,
          memberCertificateNo: c.cert_no,
        };
      },
    },
    {
      path: '/MyCertificates/Teleconsultation',
      member: true,
      handle(call) {
        certificate(call.form, call, 'show_teleconsultation', Messages.teleconsultationUnavailable);
        return {
          website: call.origin + ContentPath.teleconsultation,
          urlPathUserManual: call.origin + ContentPath.userManual,
        };
      },
    },
    {
      path: '/MyCertificates/RoadAssistance',
      member: true,
      handle(call) {
        const c = certificate(call.form, call, 'show_road_assistance', Messages.roadAssistanceUnavailable);
        return {
          roadAssistanceImageLink: call.origin + ContentPath.roadAssistance,
          roadAssistanceContactNumber: c.road_assistance_contact,
          carPlateNumber: c.car_plate,
          note: notes.all(c.cert_id).map((n) => n.note),
        };
      },
    },
  ];
}
