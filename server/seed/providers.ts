import { STATES, TOWNS, type Area, type Town } from './places';
import { Random } from './random';

export interface ProviderSeed {
  hospCode: string;
  name: string;
  kind: 'hospital' | 'clinic';
  address: string;
  city: string;
  stateCode: number;
  tel: string;
  latitude: string;
  longitude: string;
  isPreferred: boolean;
}

const NO_POSITION = '0.00';

/**
 * Hand-placed providers that tests and demos refer to by code: the one nearest the centre of
 * Kuala Lumpur, a name outside ASCII, a name with "&", and three without a position.
 */
export const ANCHOR_PROVIDERS: readonly ProviderSeed[] = [
  {
    hospCode: 'PPH0001',
    name: 'Hospital Pakar Damai Kuala Lumpur',
    kind: 'hospital',
    address: '18, Jalan Damai Perdana, Masjid Jamek, 50050 Kuala Lumpur',
    city: 'Kuala Lumpur',
    stateCode: 14,
    tel: '03-2145 8800',
    latitude: '3.139900',
    longitude: '101.688100',
    isPreferred: true,
  },
  {
    hospCode: 'PPC0001',
    name: 'Klinik Dr. José Fernandes',
    kind: 'clinic',
    address: '27, Jalan Melaka Raya 8, Melaka Raya, 75000 Melaka',
    city: 'Melaka',
    stateCode: 4,
    tel: '06-281 4471',
    latitude: '2.189300',
    longitude: '102.251700',
    isPreferred: false,
  },
  {
    hospCode: 'PPC0002',
    name: 'Klinik Ibu & Anak Harmoni',
    kind: 'clinic',
    address: '5, Jalan SS 2/61, SS2, 47300 Petaling Jaya, Selangor',
    city: 'Petaling Jaya',
    stateCode: 10,
    tel: '03-7876 2210',
    latitude: '3.118400',
    longitude: '101.622600',
    isPreferred: true,
  },
  {
    hospCode: 'PPC0003',
    name: 'Klinik Sentosa Sentul',
    kind: 'clinic',
    address: '41, Jalan Sentul Pasar, Sentul, 51000 Kuala Lumpur',
    city: 'Kuala Lumpur',
    stateCode: 14,
    tel: '03-4043 1187',
    latitude: NO_POSITION,
    longitude: NO_POSITION,
    isPreferred: false,
  },
  {
    hospCode: 'PPC0004',
    name: 'Poliklinik Bayu Pending',
    kind: 'clinic',
    address: '12, Jalan Pending Baru, Pending, 93450 Kuching, Sarawak',
    city: 'Kuching',
    stateCode: 13,
    tel: '082-334 512',
    latitude: NO_POSITION,
    longitude: NO_POSITION,
    isPreferred: false,
  },
  {
    hospCode: 'PPC0005',
    name: 'Klinik Nilam Luyang',
    kind: 'clinic',
    address: 'Lot 3, Lorong Kolam Luyang 2, Luyang, 88300 Kota Kinabalu, Sabah',
    city: 'Kota Kinabalu',
    stateCode: 12,
    tel: '088-251 076',
    latitude: NO_POSITION,
    longitude: NO_POSITION,
    isPreferred: false,
  },
];

const WORDS = [
  'Damai',
  'Seri',
  'Harmoni',
  'Cahaya',
  'Mutiara',
  'Permata',
  'Bestari',
  'Murni',
  'Sentosa',
  'Intan',
  'Kasih',
  'Nilam',
  'Delima',
  'Bakti',
  'Ihsan',
  'Sinar',
  'Bayu',
  'Melati',
  'Cempaka',
  'Kenanga',
  'Nusa',
  'Setia',
  'Mesra',
  'Sejahtera',
  'Amanah',
  'Tiara',
  'Suria',
  'Indah',
];
const DOCTORS = [
  'Lim',
  'Tan',
  'Wong',
  'Chong',
  'Ng',
  'Lee',
  'Rajan',
  'Kumar',
  'Nair',
  'Azman',
  'Faridah',
  'Hakim',
  'Zulkifli',
  'Shanti',
  'Ravi',
  'Aminah',
  'Farah',
  'Harun',
  'Ismail',
  'Yusof',
  'Chin',
  'Goh',
  'Teh',
  'Ooi',
  'Khoo',
  'Yeoh',
  'Loh',
  'Cheah',
  'Gopal',
  'Menon',
  'Pillai',
  'Devi',
  'Salleh',
  'Rahim',
  'Kamal',
  'Suresh',
  'Anand',
  'Hamidah',
];
const STREET_WORDS = [
  'Mawar',
  'Melati',
  'Kenanga',
  'Cempaka',
  'Teratai',
  'Anggerik',
  'Dahlia',
  'Seroja',
  'Kemboja',
  'Tanjung',
  'Merbau',
  'Meranti',
  'Cengal',
  'Jati',
  'Angsana',
  'Sena',
  'Bunga Raya',
  'Kekwa',
  'Pinang',
  'Kelapa',
  'Cendana',
  'Mahsuri',
  'Bendahara',
  'Laksamana',
  'Perdana',
  'Bakawali',
];
const FEDERAL_TERRITORIES = new Set([14, 15, 16]);

function hospitalName(rng: Random, town: Town, area: Area): string {
  const w = rng.pick(WORDS);
  switch (rng.int(0, 3)) {
    case 0:
      return `Hospital Pakar ${w} ${town.name}`;
    case 1:
      return `${w} Specialist Centre ${area.name}`;
    case 2:
      return `Pusat Perubatan ${w} ${area.name}`;
    default:
      return `${w} Medical Centre ${town.name}`;
  }
}

function clinicName(rng: Random, area: Area): string {
  const w = rng.pick(WORDS);
  const dr = rng.pick(DOCTORS);
  switch (rng.int(0, 5)) {
    case 0:
      return `Klinik ${w} ${area.name}`;
    case 1:
      return `Poliklinik ${w} ${area.name}`;
    case 2:
      return `Klinik Dr. ${dr} ${area.name}`;
    case 3:
      return `Klinik Keluarga ${w} ${area.name}`;
    case 4:
      return `${w} Family Clinic ${area.name}`;
    default:
      return `Klinik ${dr} & Rakan-Rakan ${area.name}`;
  }
}

function street(rng: Random): string {
  const w = rng.pick(STREET_WORDS);
  switch (rng.int(0, 3)) {
    case 0:
      return `Jalan ${w} ${rng.int(1, 12)}`;
    case 1:
      return `Jalan ${w}`;
    case 2:
      return `Lorong ${w} ${rng.int(1, 8)}`;
    default:
      return `Persiaran ${w}`;
  }
}

function telephone(rng: Random, dialCode: string): string {
  const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
  if (dialCode === '03') return `03-${rng.int(2, 9)}${digits(3)} ${digits(4)}`;
  if (dialCode.length === 3) return `${dialCode}-${rng.int(2, 9)}${digits(2)} ${digits(3)}`;
  return `${dialCode}-${rng.int(2, 9)}${digits(2)} ${digits(4)}`;
}

/** A point within about a kilometre of the area's centre. */
function nearby(rng: Random, area: Area): { lat: number; lng: number } {
  const r = 1.1 * Math.sqrt(rng.next());
  const theta = rng.next() * 2 * Math.PI;
  const lat = area.lat + (r * Math.cos(theta)) / 110.574;
  const lng = area.lng + (r * Math.sin(theta)) / (111.32 * Math.cos((area.lat * Math.PI) / 180));
  return { lat, lng };
}

export function generateProviders(seed = 0x5eed2026): ProviderSeed[] {
  const rng = new Random(seed);
  const providers: ProviderSeed[] = [...ANCHOR_PROVIDERS];
  const names = new Set(providers.map((p) => p.name));
  let hospitals = providers.filter((p) => p.kind === 'hospital').length;
  let clinics = providers.length - hospitals;
  for (const town of TOWNS) {
    const stateName = STATES.find((s) => s.code === town.stateCode)?.name ?? '';
    for (let i = 0; i < town.count; i += 1) {
      const area = rng.pick(town.areas);
      const kind = rng.chance(0.22) ? 'hospital' : 'clinic';
      let name = '';
      for (let attempt = 0; attempt < 20 && (name === '' || names.has(name)); attempt += 1) {
        name = kind === 'hospital' ? hospitalName(rng, town, area) : clinicName(rng, area);
      }
      for (let n = 2; names.has(name); n += 1) name = `${name.replace(/ \d+$/, '')} ${n}`;
      names.add(name);
      const place =
        FEDERAL_TERRITORIES.has(town.stateCode) || stateName === town.name
          ? `${area.postcode} ${town.name}`
          : `${area.postcode} ${town.name}, ${stateName}`;
      const unit = rng.chance(0.3) ? `Lot G-${String(rng.int(1, 30)).padStart(2, '0')}` : String(rng.int(1, 250));
      const { lat, lng } = nearby(rng, area);
      const code = kind === 'hospital' ? (hospitals += 1) : (clinics += 1);
      providers.push({
        hospCode: `${kind === 'hospital' ? 'PPH' : 'PPC'}${String(code).padStart(4, '0')}`,
        name,
        kind,
        address: `${unit}, ${street(rng)}, ${area.name}, ${place}`,
        city: town.name,
        stateCode: town.stateCode,
        tel: telephone(rng, town.dialCode),
        latitude: lat.toFixed(6),
        longitude: lng.toFixed(6),
        isPreferred: rng.chance(kind === 'hospital' ? 0.45 : 0.15),
      });
    }
  }
  return providers;
}
