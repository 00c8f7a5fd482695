import type { Database } from 'better-sqlite3';

import type { PasswordHasher } from '../security';
import { DEMO_MEMBERS, FAQ, HOTLINES } from './members';
import { STATES } from './places';
import { generateProviders } from './providers';

/** The stored hash of each demo password, made before any seeding. */
export type DemoHashes = ReadonlyMap<string, string>;

// Hashing is the slow part of a seed: one hash per demo password and parameter set per process
// is enough, and the passwords are hashed side by side on the hash pool.
const demoHashCache = new Map<string, Promise<DemoHashes>>();

export function demoHashes(hasher: PasswordHasher): Promise<DemoHashes> {
  const { N, r, p } = hasher.params;
  const key = `${N}:${r}:${p}`;
  let hashes = demoHashCache.get(key);
  if (!hashes) {
    const passwords = [...new Set(DEMO_MEMBERS.map((m) => m.password))];
    hashes = Promise.all(passwords.map(async (pw) => [pw, await hasher.hash(pw)] as const)).then(
      (pairs) => new Map(pairs),
    );
    hashes.catch(() => demoHashCache.delete(key));
    demoHashCache.set(key, hashes);
  }
  return hashes;
}

const bit = (flag: boolean) => (flag ? 1 : 0);

/** Fills an empty database with the demo data; the same rows every time. */
export function seedDatabase(db: Database, hashes: DemoHashes): void {
  const demoHash = (password: string): string => {
    const hash = hashes.get(password);
    if (hash === undefined) throw new Error('A demo password was not hashed before seeding');
    return hash;
  };
  const insertState = db.prepare('INSERT INTO states (code, name) VALUES (?, ?)');
  const insertProvider = db.prepare(
    `INSERT INTO providers (hosp_code, name, kind, address, city, state_code, tel, latitude, longitude, is_preferred)
     VALUES (@hospCode, @name, @kind, @address, @city, @stateCode, @tel, @latitude, @longitude, @isPreferred)`,
  );
  const insertFaq = db.prepare('INSERT INTO faq (seq, question, answer) VALUES (?, ?, ?)');
  const insertMember = db.prepare(
    `INSERT INTO members (user_name, password_hash, name, nric, contact, email, must_accept_terms,
       must_change_password, popup_enabled, last_login_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCertificate = db.prepare(
    `INSERT INTO certificates (cert_id, member_id, seq, cert_no, policy_no, person_covered, person_nric,
       relationship, cert_owner, plan_codes, plan_names, effective_date, expiry_date, room_and_board,
       show_utilisation, show_medical_card, show_road_assistance, show_teleconsultation,
       show_view_utilisation, show_notification_history, letter_of_guarantee, emergency_assistance,
       second_opinion, road_assistance_contact, car_plate, disclaimer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlan = db.prepare(
    `INSERT INTO utilisation_plans (cert_id, seq, plan_name, lifetime_limit_sen, lifetime_used_sen,
       annual_limit_sen, annual_used_sen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotification = db.prepare('INSERT INTO notifications (cert_id, seq, title, message) VALUES (?, ?, ?, ?)');
  const insertNote = db.prepare('INSERT INTO road_notes (cert_id, seq, note) VALUES (?, ?, ?)');
  const insertFavourite = db.prepare('INSERT INTO favourites (member_id, hosp_code) VALUES (?, ?)');

  db.transaction(() => {
    for (const state of STATES) insertState.run(state.code, state.name);
    for (const p of generateProviders()) insertProvider.run({ ...p, isPreferred: bit(p.isPreferred) });
    FAQ.forEach((entry, i) => insertFaq.run(i + 1, entry.question, entry.answer));
    for (const m of DEMO_MEMBERS) {
      const memberId = insertMember.run(
        m.userName,
        demoHash(m.password),
        m.name,
        m.nric,
        m.contact,
        m.email,
        bit(m.mustAcceptTerms),
        bit(m.mustChangePassword),
        bit(m.popup),
        m.lastLoginAt,
      ).lastInsertRowid;
      m.certificates.forEach((c, seq) => {
        insertCertificate.run(
          c.certId,
          memberId,
          seq + 1,
          c.certNo,
          c.policyNo,
          c.personCovered,
          c.personNric,
          c.relationship,
          c.certOwner,
          JSON.stringify(c.planCodes),
          JSON.stringify(c.planNames),
          c.effectiveDate,
          c.expiryDate,
          c.roomAndBoard,
          bit(c.tiles.utilisation),
          bit(c.tiles.medicalCard),
          bit(c.tiles.roadAssistance),
          bit(c.tiles.teleconsultation),
          bit(c.utilisationMenu.viewUtilisation),
          bit(c.utilisationMenu.notificationHistory),
          HOTLINES.letterOfGuarantee,
          HOTLINES.emergencyAssistance,
          HOTLINES.secondOpinion,
          c.tiles.roadAssistance ? HOTLINES.roadAssistance : '',
          c.carPlate,
          c.disclaimer,
        );
        c.plans.forEach((p, i) =>
          insertPlan.run(
            c.certId,
            i + 1,
            p.planName,
            p.lifetimeLimitSen,
            p.lifetimeUsedSen,
            p.annualLimitSen,
            p.annualUsedSen,
          ),
        );
        c.notifications.forEach((n, i) => insertNotification.run(c.certId, i + 1, n.title, n.message));
        c.roadNotes.forEach((note, i) => insertNote.run(c.certId, i + 1, note));
      });
      for (const code of m.favourites) insertFavourite.run(memberId, code);
    }
  })();
}
