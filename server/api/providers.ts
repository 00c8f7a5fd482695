import { ContentPath } from '../content/paths';
import { MemberError, Messages } from '../envelope';
import { haversineKm, roundTo2 } from '../format';
import type { Endpoint, MemberCall, ServiceContext } from './types';

export const NEAR_ME_RADIUS_KM = 10;

interface ProviderRow {
  hosp_code: string;
  name: string;
  address: string;
  city: string;
  state_code: number;
  tel: string;
  latitude: string;
  longitude: string;
  is_preferred: number;
}

export interface ProviderRecord {
  hospCode: string;
  name: string;
  address: string;
  tel: string;
  latitude: string;
  longitude: string;
  stateCode: string;
  isPreferred: boolean;
  distance?: number;
}

const record = (p: ProviderRow): ProviderRecord => ({
  hospCode: p.hosp_code,
  name: p.name,
  address: p.address,
  tel: p.tel,
  latitude: p.latitude,
  longitude: p.longitude,
  stateCode: String(p.state_code),
  isPreferred: p.is_preferred === 1,
});

const COORDINATE = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** null when the app has no position ("null", or 0 as the Huawei route sends it). */
function coordinate(text: string, limit: number): number | null {
  if (text === 'null') return null;
  if (!COORDINATE.test(text)) throw new MemberError(Messages.positionUnreadable);
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new MemberError(Messages.positionUnreadable);
  return value === 0 ? null : value;
}

// One collator for every comparison: localeCompare with options builds one per call.
const NAMES = new Intl.Collator('en', { sensitivity: 'base' });
const CODES = new Intl.Collator('en');
const byName = (a: ProviderRecord, b: ProviderRecord) =>
  NAMES.compare(a.name, b.name) || CODES.compare(a.hospCode, b.hospCode);

/**
 * A near-me answer of exactly `count` providers, for measuring how the app copes with long lists:
 * the real answer first, then fictional providers spread ever further out around the position.
 */
export function sizedNearMe(real: ProviderRecord[], count: number, lat: number, lng: number): ProviderRecord[] {
  if (real.length >= count) return real.slice(0, count);
  const out = real.slice();
  const last = real.at(-1)?.distance ?? 0;
  for (let i = 1; out.length < count; i += 1) {
    const km = roundTo2(last + i * 0.01);
    const angle = i * 2.399963; // golden angle: no two land on one spot
    const dLat = (km / 111.32) * Math.cos(angle);
    const dLng = ((km / 111.32) * Math.sin(angle)) / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    const n = String(i).padStart(5, '0');
    out.push({
      hospCode: `PPB${n}`,
      name: `Klinik Ujian ${n}`,
      address: `${i}, Jalan Ujian ${(i % 40) + 1}, 50450 Kuala Lumpur`,
      tel: `03-${7000 + (i % 1000)} ${1000 + (i % 9000)}`,
      latitude: (lat + dLat).toFixed(6),
      longitude: (lng + dLng).toFixed(6),
      stateCode: '14',
      isPreferred: i % 5 === 0,
      distance: km,
    });
  }
  return out;
}

export function providerEndpoints(ctx: ServiceContext): Endpoint[] {
  const { db } = ctx;
  const popupOf = db.prepare<[number], { popup_enabled: number }>('SELECT popup_enabled FROM members WHERE id = ?');
  const states = db.prepare<[], { code: number; name: string }>('SELECT code, name FROM states ORDER BY name');
  const stateExists = db.prepare<[number], { code: number }>('SELECT code FROM states WHERE code = ?');
  const everyProvider = db.prepare<[], ProviderRow>('SELECT * FROM providers ORDER BY hosp_code');

  // The provider list only changes when the database is seeded again: read it once per seeding,
  // not on every near-me and search call (the bulk of the traffic).
  let catalogue: {
    generation: number;
    all: ProviderRow[];
    positioned: { p: ProviderRow; lat: number; lng: number }[];
  } | null = null;
  const providers = () => {
    if (catalogue?.generation !== ctx.seedGeneration.value) {
      const all = everyProvider.all();
      const positioned = all
        .filter((p) => p.latitude !== '0.00')
        .map((p) => ({ p, lat: Number(p.latitude), lng: Number(p.longitude) }));
      catalogue = { generation: ctx.seedGeneration.value, all, positioned };
    }
    return catalogue;
  };
  const providerExists = db.prepare<[string], { hosp_code: string }>(
    'SELECT hosp_code FROM providers WHERE hosp_code = ?',
  );
  const favourites = db.prepare<[number], ProviderRow>(
    `SELECT p.* FROM favourites f JOIN providers p ON p.hosp_code = f.hosp_code
     WHERE f.member_id = ? ORDER BY f.seq`,
  );
  const addFavourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, hosp_code) VALUES (?, ?)');
  const removeFavourite = db.prepare('DELETE FROM favourites WHERE member_id = ? AND hosp_code = ?');

  /** Every provider answer carries the pop-up setting of the member. */
  const providerAnswer = (call: MemberCall, panelProviders: ProviderRecord[]) => {
    const popup = popupOf.get(call.session.memberId)?.popup_enabled === 1;
    return {
      displayed: { popup, urlWebView: popup ? call.origin + ContentPath.announcement : '' },
      panelProviders,
    };
  };

  return [
    {
      path: '/PanelProvider/StateList',
      member: true,
      handle() {
        return [{ name: 'All States', code: 'ALL' }, ...states.all()];
      },
    },
    {
      path: '/PanelProvider/NearMe',
      member: true,
      handle(call) {
        const lat = coordinate(call.form.text('latitude', { max: 40 }), 90);
        const lng = coordinate(call.form.text('longitude', { max: 40 }), 180);
        if (lat === null || lng === null) return providerAnswer(call, []);
        const near = providers()
          .positioned.map((c) => ({ p: c.p, km: haversineKm(lat, lng, c.lat, c.lng) }))
          .filter(({ km }) => km <= NEAR_ME_RADIUS_KM)
          .sort((a, b) => a.km - b.km || CODES.compare(a.p.hosp_code, b.p.hosp_code))
          .map(({ p, km }) => ({ ...record(p), distance: roundTo2(km) }));
        const count = ctx.testing.nearMeCount;
        return providerAnswer(call, count === null ? near : sizedNearMe(near, count, lat, lng));
      },
    },
    {
      path: '/PanelProvider/Search',
      member: true,
      handle(call) {
        const { form } = call;
        const name = form.text('name', { max: 100, allowEmpty: true }).toLowerCase();
        const stateText = form.text('state', { max: 10, missing: Messages.stateUnknown });
        const city = form.text('city', { max: 100, allowEmpty: true }).toLowerCase();
        const street = form.text('street', { max: 100, allowEmpty: true }).toLowerCase();
        let rows: ProviderRow[];
        if (stateText.toUpperCase() === 'ALL') {
          rows = providers().all;
        } else {
          const code = /^\d{1,3}$/.test(stateText) ? Number(stateText) : NaN;
          if (!stateExists.get(code)) throw new MemberError(Messages.stateUnknown);
          rows = providers().all.filter((p) => p.state_code === code);
        }
        const found = rows
          .filter(
            (p) =>
              p.name.toLowerCase().includes(name) &&
              p.address.toLowerCase().includes(street) &&
              p.city.toLowerCase().includes(city),
          )
          .map(record)
          .sort(byName);
        return providerAnswer(call, found);
      },
    },
    {
      path: '/PanelProvider/Favourite',
      member: true,
      handle(call) {
        return providerAnswer(call, favourites.all(call.session.memberId).map(record));
      },
    },
    {
      path: '/PanelProvider/PanelProviderFavourite',
      member: true,
      handle({ form, session }) {
        const hospCode = form.text('hospCode', { max: 32, missing: Messages.providerNotFound });
        const action = form.text('type', { max: 16, missing: Messages.favouriteAction });
        if (action !== 'add' && action !== 'remove') throw new MemberError(Messages.favouriteAction);
        if (!providerExists.get(hospCode)) throw new MemberError(Messages.providerNotFound);
        if (action === 'add') {
          if (addFavourite.run(session.memberId, hospCode).changes === 0)
            throw new MemberError(Messages.favouriteAlready);
          return Messages.favouriteAdded;
        }
        if (removeFavourite.run(session.memberId, hospCode).changes === 0)
          throw new MemberError(Messages.favouriteAbsent);
        return Messages.favouriteRemoved;
      },
    },
  ];
}
