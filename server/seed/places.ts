/** ISO 3166-2:MY subdivision numbers, as the state list answers them. */
export const STATES: readonly { code: number; name: string }[] = [
  { code: 1, name: 'Johor' },
  { code: 2, name: 'Kedah' },
  { code: 3, name: 'Kelantan' },
  { code: 4, name: 'Melaka' },
  { code: 5, name: 'Negeri Sembilan' },
  { code: 6, name: 'Pahang' },
  { code: 7, name: 'Pulau Pinang' },
  { code: 8, name: 'Perak' },
  { code: 9, name: 'Perlis' },
  { code: 10, name: 'Selangor' },
  { code: 11, name: 'Terengganu' },
  { code: 12, name: 'Sabah' },
  { code: 13, name: 'Sarawak' },
  { code: 14, name: 'W.P. Kuala Lumpur' },
  { code: 15, name: 'W.P. Labuan' },
  { code: 16, name: 'W.P. Putrajaya' },
];

export interface Area {
  name: string;
  postcode: string;
  lat: number;
  lng: number;
}

export interface Town {
  name: string;
  stateCode: number;
  /** How many generated providers the town gets. */
  count: number;
  /** Telephone area code of the town's fixed lines. */
  dialCode: string;
  areas: readonly Area[];
}

const a = (name: string, postcode: string, lat: number, lng: number): Area => ({ name, postcode, lat, lng });

export const TOWNS: readonly Town[] = [
  {
    name: 'Kuala Lumpur',
    stateCode: 14,
    count: 62,
    dialCode: '03',
    areas: [
      a('Bukit Bintang', '55100', 3.1466, 101.71),
      a('Brickfields', '50470', 3.129, 101.6846),
      a('Bangsar', '59100', 3.13, 101.671),
      a('Chow Kit', '50350', 3.164, 101.698),
      a('Kampung Baru', '50300', 3.165, 101.704),
      a('Titiwangsa', '53200', 3.174, 101.706),
      a('Setapak', '53300', 3.196, 101.718),
      a('Wangsa Maju', '53300', 3.205, 101.737),
      a('Cheras', '56100', 3.124, 101.729),
      a('Pudu', '55100', 3.134, 101.712),
      a('Sri Petaling', '57000', 3.068, 101.692),
      a('Mont Kiara', '50480', 3.171, 101.651),
      a('Taman Tun Dr Ismail', '60000', 3.146, 101.629),
      a('Segambut', '51200', 3.187, 101.669),
      a('Kepong', '52100', 3.2115, 101.6368),
      a('Sentul', '51000', 3.185, 101.691),
    ],
  },
  {
    name: 'Petaling Jaya',
    stateCode: 10,
    count: 28,
    dialCode: '03',
    areas: [
      a('SS2', '47300', 3.118, 101.623),
      a('Damansara Utama', '47400', 3.136, 101.62),
      a('Section 17', '46400', 3.123, 101.638),
      a('Kelana Jaya', '47301', 3.099, 101.596),
      a('Petaling Jaya Old Town', '46000', 3.086, 101.644),
      a('Ara Damansara', '47301', 3.116, 101.583),
    ],
  },
  {
    name: 'Shah Alam',
    stateCode: 10,
    count: 20,
    dialCode: '03',
    areas: [
      a('Seksyen 7', '40000', 3.073, 101.493),
      a('Seksyen 13', '40100', 3.083, 101.545),
      a('Seksyen 2', '40000', 3.086, 101.527),
      a('Kota Kemuning', '40460', 3.005, 101.534),
      a('Bukit Jelutong', '40150', 3.104, 101.531),
    ],
  },
  {
    name: 'Klang',
    stateCode: 10,
    count: 12,
    dialCode: '03',
    areas: [
      a('Bandar Botanic', '41200', 2.998, 101.449),
      a('Taman Sri Andalas', '41200', 3.029, 101.461),
      a('Pandamaran', '42000', 3.01, 101.425),
    ],
  },
  {
    name: 'George Town',
    stateCode: 7,
    count: 25,
    dialCode: '04',
    areas: [
      a('Jalan Burma', '10350', 5.426, 100.319),
      a('Pulau Tikus', '10350', 5.431, 100.313),
      a('Gelugor', '11700', 5.368, 100.306),
      a('Air Itam', '11500', 5.402, 100.28),
      a('Tanjung Tokong', '10470', 5.457, 100.307),
      a('Lebuh Chulia', '10200', 5.418, 100.336),
    ],
  },
  {
    name: 'Ipoh',
    stateCode: 8,
    count: 20,
    dialCode: '05',
    areas: [
      a('Ipoh Garden', '31400', 4.615, 101.107),
      a('Greentown', '30450', 4.6, 101.088),
      a('Bercham', '31400', 4.645, 101.125),
      a('Menglembu', '31450', 4.57, 101.05),
      a('Pasir Pinji', '31650', 4.58, 101.095),
    ],
  },
  {
    name: 'Johor Bahru',
    stateCode: 1,
    count: 28,
    dialCode: '07',
    areas: [
      a('Taman Johor Jaya', '81100', 1.534, 103.796),
      a('Taman Pelangi', '80400', 1.483, 103.77),
      a('Skudai', '81300', 1.534, 103.658),
      a('Larkin', '80350', 1.498, 103.738),
      a('Taman Molek', '81100', 1.529, 103.784),
      a('Bandar Johor Bahru', '80000', 1.46, 103.761),
    ],
  },
  {
    name: 'Melaka',
    stateCode: 4,
    count: 20,
    dialCode: '06',
    areas: [
      a('Melaka Raya', '75000', 2.187, 102.254),
      a('Bukit Baru', '75150', 2.214, 102.257),
      a('Ayer Keroh', '75450', 2.264, 102.282),
      a('Bachang', '75350', 2.217, 102.228),
      a('Batu Berendam', '75350', 2.248, 102.245),
    ],
  },
  {
    name: 'Seremban',
    stateCode: 5,
    count: 15,
    dialCode: '06',
    areas: [
      a('Seremban 2', '70300', 2.688, 101.913),
      a('Rasah', '70300', 2.702, 101.936),
      a('Senawang', '70450', 2.701, 101.97),
      a('Bandar Seremban', '70000', 2.725, 101.941),
    ],
  },
  {
    name: 'Kuantan',
    stateCode: 6,
    count: 15,
    dialCode: '09',
    areas: [
      a('Bandar Kuantan', '25000', 3.8077, 103.326),
      a('Indera Mahkota', '25200', 3.831, 103.299),
      a('Bukit Sekilau', '25200', 3.818, 103.31),
      a('Tanjung Lumpur', '26060', 3.793, 103.344),
      a('Teluk Cempedak', '25050', 3.813, 103.369),
    ],
  },
  {
    name: 'Kota Bharu',
    stateCode: 3,
    count: 12,
    dialCode: '09',
    areas: [
      a('Bandar Kota Bharu', '15000', 6.1254, 102.2381),
      a('Kubang Kerian', '16150', 6.098, 102.281),
      a('Pengkalan Chepa', '16100', 6.163, 102.29),
    ],
  },
  {
    name: 'Kuching',
    stateCode: 13,
    count: 15,
    dialCode: '082',
    areas: [
      a('Bandar Kuching', '93000', 1.558, 110.345),
      a('Tabuan Jaya', '93350', 1.521, 110.372),
      a('Pending', '93450', 1.561, 110.379),
      a('Jalan Rock', '93200', 1.54, 110.342),
    ],
  },
  {
    name: 'Kota Kinabalu',
    stateCode: 12,
    count: 15,
    dialCode: '088',
    areas: [
      a('Bandar Kota Kinabalu', '88000', 5.9804, 116.0735),
      a('Luyang', '88300', 5.961, 116.09),
      a('Likas', '88400', 6.005, 116.095),
      a('Penampang', '89500', 5.937, 116.105),
      a('Inanam', '88450', 6.023, 116.124),
    ],
  },
  {
    name: 'Alor Setar',
    stateCode: 2,
    count: 8,
    dialCode: '04',
    areas: [
      a('Bandar Alor Setar', '05000', 6.1248, 100.3678),
      a('Jalan Langgar', '05460', 6.12, 100.39),
      a('Mergong', '05150', 6.143, 100.381),
    ],
  },
  {
    name: 'Kuala Terengganu',
    stateCode: 11,
    count: 8,
    dialCode: '09',
    areas: [a('Bandar Kuala Terengganu', '20000', 5.3302, 103.1408), a('Chabang Tiga', '21000', 5.315, 103.127)],
  },
  {
    name: 'Kangar',
    stateCode: 9,
    count: 3,
    dialCode: '04',
    areas: [a('Bandar Kangar', '01000', 6.4414, 100.1986)],
  },
  {
    name: 'Putrajaya',
    stateCode: 16,
    count: 5,
    dialCode: '03',
    areas: [a('Presint 1', '62000', 2.934, 101.695), a('Presint 16', '62150', 2.901, 101.68)],
  },
  {
    name: 'Labuan',
    stateCode: 15,
    count: 3,
    dialCode: '087',
    areas: [a('Bandar Labuan', '87000', 5.28, 115.246)],
  },
];
