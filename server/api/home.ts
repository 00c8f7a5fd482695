import { MemberError, Messages } from '../envelope';
import { formatLoginTime } from '../format';
import type { Endpoint, ServiceContext } from './types';

interface MemberRow {
  name: string;
  nric: string;
  contact: string;
}

interface FirstCertificate {
  cert_no: string;
  cert_owner: string;
  person_covered: string;
  plan_codes: string;
}

export function parseTextList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function homeEndpoints(ctx: ServiceContext): Endpoint[] {
  const { db } = ctx;
  const memberById = db.prepare<[number], MemberRow>('SELECT name, nric, contact FROM members WHERE id = ?');
  const serviceFlags = db.prepare<[number], { road: number | null; tele: number | null }>(
    'SELECT MAX(show_road_assistance) AS road, MAX(show_teleconsultation) AS tele FROM certificates WHERE member_id = ?',
  );
  const firstCertificate = db.prepare<[number], FirstCertificate>(
    `SELECT cert_no, cert_owner, person_covered, plan_codes FROM certificates
     WHERE member_id = ? ORDER BY seq LIMIT 1`,
  );
  const faq = db.prepare<[], { question: string; answer: string | null }>(
    'SELECT question, answer FROM faq ORDER BY seq',
  );

  const member = (id: number): MemberRow => {
    const row = memberById.get(id);
    if (!row) throw new MemberError(Messages.sessionEnded);
    return row;
  };

  return [
    {
      path: '/Home/GetDashboardMenu',
      member: true,
      handle({ session }) {
        const flags = serviceFlags.get(session.memberId);
        return {
          memberName: member(session.memberId).name,
          // The sign-in before this session; on a very first sign-in, this one.
          dateLastLoginDisplay: formatLoginTime(session.previousLoginAt ?? session.createdAt),
          showRoadAssistance: flags?.road === 1,
          visibleDashboardDoctorOnCall: flags?.tele === 1,
        };
      },
    },
    {
      path: '/Profile',
      member: true,
      handle({ session }) {
        const row = member(session.memberId);
        const cert = firstCertificate.get(session.memberId);
        return {
          name: row.name,
          nric: row.nric,
          contact: row.contact,
          plan: cert ? parseTextList(cert.plan_codes) : [],
          certNo: cert?.cert_no ?? '',
          certOwner: cert?.cert_owner ?? '',
          personCovered: cert?.person_covered ?? '',
        };
      },
    },
    {
      path: '/FAQ/FAQ',
      member: true,
      handle() {
        return faq.all();
      },
    },
  ];
}
