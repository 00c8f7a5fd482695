export interface PlanSeed {
  planName: string;
  lifetimeLimitSen: number;
  lifetimeUsedSen: number;
  annualLimitSen: number;
  annualUsedSen: number;
}

export interface CertificateSeed {
  certId: string;
  certNo: string;
  policyNo: string;
  personCovered: string;
  personNric: string;
  relationship: string;
  certOwner: string;
  planCodes: string[];
  planNames: string[];
  effectiveDate: string;
  expiryDate: string;
  roomAndBoard: string;
  tiles: { utilisation: boolean; medicalCard: boolean; roadAssistance: boolean; teleconsultation: boolean };
  utilisationMenu: { viewUtilisation: boolean; notificationHistory: boolean };
  plans: PlanSeed[];
  disclaimer: string | null;
  notifications: { title: string; message: string }[];
  carPlate: string;
  roadNotes: string[];
}

export interface MemberSeed {
  userName: string;
  password: string;
  name: string;
  nric: string;
  contact: string;
  email: string;
  mustAcceptTerms: boolean;
  mustChangePassword: boolean;
  popup: boolean;
  lastLoginAt: number | null;
  certificates: CertificateSeed[];
  favourites: string[];
}

/** Hotlines printed on every card (and on the card pictures). */
export const HOTLINES = {
  letterOfGuarantee: '03-2786 1200',
  emergencyAssistance: '+603-7841 5599',
  secondOpinion: '1-800-22-6633',
  roadAssistance: '1-800-88-7272',
} as const;

const RM = (ringgit: number) => Math.round(ringgit * 100);

const DISCLAIMER =
  'The balances shown are based on claims processed up to the previous working day and may not include claims still under review. The benefit finally payable is subject to the terms of your certificate.';

const ROAD_NOTES = [
  'Towing of your registered car to the nearest authorised workshop, up to 150 km per breakdown or accident.',
  'On-site help for minor breakdowns: battery jump-start, flat tyre change and emergency fuel delivery (fuel charged at cost).',
  'Call the hotline and quote your registered car plate number before any work is carried out.',
  'Available 24 hours a day, 7 days a week in Peninsular Malaysia, Sabah and Sarawak.',
  'Spare parts, fuel and repairs at the workshop are paid by the member.',
];

const YEAR = { effectiveDate: '01 Jan 2026', expiryDate: '31 Dec 2026' };
const ALL_TILES = { utilisation: true, medicalCard: true, roadAssistance: true, teleconsultation: true };
const BOTH_ENTRIES = { viewUtilisation: true, notificationHistory: true };

const HS200: PlanSeed = {
  planName: 'Hospital & Surgical Plan 200',
  lifetimeLimitSen: RM(1_000_000),
  lifetimeUsedSen: RM(12_480.5),
  annualLimitSen: RM(150_000),
  annualUsedSen: RM(12_480.5),
};

export const DEMO_MEMBERS: readonly MemberSeed[] = [
  {
    userName: 'member1',
    password: 'Member@123',
    name: 'José Antonio de Costa',
    nric: '850412-04-5531',
    contact: '012-618 2245',
    email: 'jose.decosta@example.com',
    mustAcceptTerms: false,
    mustChangePassword: false,
    popup: false,
    lastLoginAt: Date.UTC(2026, 11, 14, 12, 15),
    favourites: ['PPH0001', 'PPC0002'],
    certificates: [
      {
        certId: 'C2026000187',
        certNo: 'GMT-2026-004512-01',
        policyNo: 'GMT/2026/KL/0457',
        personCovered: 'José Antonio de Costa',
        personNric: '850412-04-5531',
        relationship: 'Principal',
        certOwner: 'Seri Warisan Logistics Sdn. Bhd.',
        planCodes: ['HS200', 'OPGP-A'],
        planNames: ['Hospital & Surgical Plan 200', 'Outpatient GP Plan A'],
        ...YEAR,
        roomAndBoard: 'RM 200.00 per day',
        tiles: ALL_TILES,
        utilisationMenu: BOTH_ENTRIES,
        plans: [
          HS200,
          {
            planName: 'Outpatient GP Plan A',
            lifetimeLimitSen: RM(20_000),
            lifetimeUsedSen: RM(1_245),
            annualLimitSen: RM(2_000),
            annualUsedSen: RM(385),
          },
        ],
        disclaimer: DISCLAIMER,
        notifications: [
          {
            title: 'Guarantee Letter Issued',
            message:
              'A guarantee letter for your admission to Hospital Pakar Damai Kuala Lumpur on 02 Dec 2026 has been issued.',
          },
          {
            title: 'Claim Approved',
            message: 'Your outpatient claim of RM 85.00 at Klinik Ibu & Anak Harmoni has been approved.',
          },
          {
            title: 'Health Screening',
            message: 'You are entitled to one health screening this year at any preferred panel hospital.',
          },
        ],
        carPlate: 'WVR 3187',
        roadNotes: ROAD_NOTES,
      },
      {
        certId: 'C2026000188',
        certNo: 'GMT-2026-004512-02',
        policyNo: 'GMT/2026/KL/0457',
        personCovered: 'Maria Isabel de Costa',
        personNric: '870923-14-6620',
        relationship: 'Spouse',
        certOwner: 'Seri Warisan Logistics Sdn. Bhd.',
        planCodes: ['HS200', 'MAT-B'],
        planNames: ['Hospital & Surgical Plan 200', 'Maternity Plan B'],
        ...YEAR,
        roomAndBoard: 'RM 200.00 per day',
        tiles: { utilisation: true, medicalCard: true, roadAssistance: false, teleconsultation: false },
        utilisationMenu: BOTH_ENTRIES,
        plans: [
          { ...HS200, lifetimeUsedSen: 0, annualUsedSen: 0 },
          {
            planName: 'Maternity Plan B',
            lifetimeLimitSen: RM(15_000),
            lifetimeUsedSen: RM(2_350),
            annualLimitSen: RM(5_000),
            annualUsedSen: RM(2_350),
          },
        ],
        disclaimer: DISCLAIMER,
        notifications: [
          {
            title: 'Claim Received',
            message: 'We have received your maternity claim and will update you within 14 working days.',
          },
        ],
        carPlate: '',
        roadNotes: [],
      },
    ],
  },
  {
    userName: 'termsmember',
    password: 'Terms@123',
    name: 'Wong Siew Lan',
    nric: '790305-10-5128',
    contact: '016-332 7810',
    email: 'siewlan.wong@example.com',
    mustAcceptTerms: true,
    mustChangePassword: false,
    popup: false,
    lastLoginAt: Date.UTC(2026, 10, 30, 1, 42),
    favourites: [],
    certificates: [
      {
        certId: 'C2026000231',
        certNo: 'GMT-2026-007730-01',
        policyNo: 'GMT/2026/PG/0112',
        personCovered: 'Wong Siew Lan',
        personNric: '790305-10-5128',
        relationship: 'Principal',
        certOwner: 'Bayu Cahaya Engineering Sdn. Bhd.',
        planCodes: ['HS150'],
        planNames: ['Hospital & Surgical Plan 150'],
        ...YEAR,
        roomAndBoard: 'RM 150.00 per day',
        tiles: ALL_TILES,
        utilisationMenu: BOTH_ENTRIES,
        plans: [
          {
            planName: 'Hospital & Surgical Plan 150',
            lifetimeLimitSen: RM(500_000),
            lifetimeUsedSen: RM(3_120),
            annualLimitSen: RM(100_000),
            annualUsedSen: RM(3_120),
          },
        ],
        disclaimer: DISCLAIMER,
        notifications: [
          { title: 'Welcome', message: 'Your e-Medical Card is ready to use at every panel hospital and clinic.' },
          { title: 'Claim Approved', message: 'Your claim of RM 3,120.00 for day surgery has been approved.' },
        ],
        carPlate: 'PKN 6624',
        roadNotes: ROAD_NOTES,
      },
    ],
  },
  {
    userName: 'newmember',
    password: 'Welcome@123',
    name: 'Muhammad Hafiz bin Kamarudin',
    nric: '960718-03-5217',
    contact: '019-905 4413',
    email: 'hafiz.kamarudin@example.com',
    mustAcceptTerms: true,
    mustChangePassword: true,
    popup: false,
    lastLoginAt: null,
    favourites: [],
    certificates: [
      {
        certId: 'C2026000342',
        certNo: 'GMT-2026-009115-01',
        policyNo: 'GMT/2026/KB/0038',
        personCovered: 'Muhammad Hafiz bin Kamarudin',
        personNric: '960718-03-5217',
        relationship: 'Principal',
        certOwner: 'Delima Retail Group Sdn. Bhd.',
        planCodes: ['HS150'],
        planNames: ['Hospital & Surgical Plan 150'],
        ...YEAR,
        roomAndBoard: 'RM 150.00 per day',
        tiles: { utilisation: true, medicalCard: true, roadAssistance: false, teleconsultation: true },
        utilisationMenu: BOTH_ENTRIES,
        plans: [
          {
            planName: 'Hospital & Surgical Plan 150',
            lifetimeLimitSen: RM(500_000),
            lifetimeUsedSen: 0,
            annualLimitSen: RM(100_000),
            annualUsedSen: 0,
          },
        ],
        disclaimer: DISCLAIMER,
        notifications: [
          {
            title: 'Welcome',
            message: 'Welcome to your group medical takaful plan. Your cover starts on 01 Jan 2026.',
          },
        ],
        carPlate: '',
        roadNotes: [],
      },
    ],
  },
  {
    userName: 'popupmember',
    password: 'Popup@123',
    name: 'Priya a/p Subramaniam',
    nric: '900214-07-5842',
    contact: '017-442 9031',
    email: 'priya.subramaniam@example.com',
    mustAcceptTerms: false,
    mustChangePassword: false,
    popup: true,
    lastLoginAt: Date.UTC(2026, 11, 17, 23, 5),
    favourites: ['PPH0001'],
    certificates: [
      {
        certId: 'C2026000415',
        certNo: 'GMT-2026-010264-01',
        policyNo: 'GMT/2026/JB/0291',
        personCovered: 'Priya a/p Subramaniam',
        personNric: '900214-07-5842',
        relationship: 'Principal',
        certOwner: 'Mutiara Digital Solutions Sdn. Bhd.',
        planCodes: ['HS250'],
        planNames: ['Hospital & Surgical Plan 250'],
        ...YEAR,
        roomAndBoard: 'RM 250.00 per day',
        tiles: { utilisation: true, medicalCard: true, roadAssistance: false, teleconsultation: true },
        utilisationMenu: BOTH_ENTRIES,
        plans: [
          {
            planName: 'Hospital & Surgical Plan 250',
            lifetimeLimitSen: RM(1_500_000),
            lifetimeUsedSen: RM(640),
            annualLimitSen: RM(200_000),
            annualUsedSen: RM(640),
          },
        ],
        disclaimer: null,
        notifications: [],
        carPlate: '',
        roadNotes: [],
      },
    ],
  },
];

export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I use my e-Medical Card?',
    answer:
      'Show the e-Medical Card in this app together with your NRIC or passport at the registration counter of any panel hospital or clinic.',
  },
  {
    question: 'What is a Letter of Guarantee?',
    answer:
      'It is our undertaking to the panel hospital to pay the eligible cost of your admission, so you do not pay a deposit. The hospital asks for it when you are admitted.',
  },
  {
    question: 'How do I find a panel hospital near me?',
    answer:
      'Open Panel Hospital and choose Panel Hospital Near Me. Allow the app to use your location to see the panel hospitals and clinics within 10 km.',
  },
  {
    question: 'Why is my balance different from my hospital bill?',
    answer: 'Balances are updated when a claim has been processed. Claims still under review are not included yet.',
  },
  {
    question: 'How do I change my password?',
    answer: 'Open Settings, choose Change Password and enter your current password and your new password twice.',
  },
  {
    question: 'Who do I contact if I lose my phone?',
    answer:
      'Call our customer service at 03-2786 1200 so that we can end your session. Your password stays the same until you change it.',
  },
];
