/** Fixed ingredients of the demo data. */

export const MALE_NAMES = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Arjun',
  'Rohan',
  'Kabir',
  'Ishaan',
  'Karan',
  'Nikhil',
  'Rahul',
  'Siddharth',
  'Varun',
  'Yash',
  'Manish',
  'Pranav',
  'Sameer',
  'Tarun',
  'Deepak',
  'Harsh',
  'Omkar',
] as const;

export const FEMALE_NAMES = [
  'Ananya',
  'Diya',
  'Isha',
  'Kavya',
  'Meera',
  'Neha',
  'Pooja',
  'Priya',
  'Riya',
  'Sneha',
  'Tanvi',
  'Aditi',
  'Bhavna',
  'Divya',
  'Ira',
  'Nisha',
  'Sakshi',
  'Shreya',
  'Trisha',
  'Zoya',
] as const;

export const LAST_NAMES = [
  'Sharma',
  'Verma',
  'Iyer',
  'Nair',
  'Reddy',
  'Patel',
  'Shah',
  'Mehta',
  'Joshi',
  'Kulkarni',
  'Desai',
  'Gupta',
  'Menon',
  'Pillai',
  'Rao',
  'Singh',
  'Kapoor',
  'Bose',
  'Das',
  'Chopra',
] as const;

export const STREETS = [
  'MG Road',
  'Park Street',
  'Station Road',
  'Lake View Lane',
  'Temple Street',
  'Hill Road',
  'Market Road',
  'Church Lane',
  'Canal Road',
  'Garden Avenue',
] as const;

export const FOLLOW_UP_SOURCES = [
  'Facebook',
  'NewsPaper Adv',
  'Justdial',
  'Poster',
  'Referal',
  'WebSite',
  'Hoarding',
  'Leaflets',
  'Word of Mouth',
] as const;

export const MEMBER_SOURCES = [
  'facebook',
  'news paper',
  'just dial',
  'poster',
  'referal',
  'web',
  'hoarding',
  'leaflet',
  'wordofmouth',
] as const;

export interface CompanySeed {
  key: string;
  name: string;
  code: string | null;
  branches: {
    code: string;
    name: string;
    city: string;
    state: string;
    postal: string;
    members: number;
    priceFactor: number;
  }[];
}

export const COMPANIES: CompanySeed[] = [
  {
    key: 'ironvale',
    name: 'Ironvale Fitness',
    code: 'IRV',
    branches: [
      {
        code: 'IRV01',
        name: 'Ironvale Kothrud',
        city: 'Pune',
        state: 'Maharashtra',
        postal: '411038',
        members: 100,
        priceFactor: 1,
      },
      {
        code: 'IRV02',
        name: 'Ironvale Baner',
        city: 'Pune',
        state: 'Maharashtra',
        postal: '411045',
        members: 85,
        priceFactor: 0.9,
      },
      {
        code: 'IRV03',
        name: 'Ironvale Andheri',
        city: 'Mumbai',
        state: 'Maharashtra',
        postal: '400053',
        members: 65,
        priceFactor: 1.2,
      },
    ],
  },
  {
    key: 'harbourline',
    name: 'Harbourline Gym',
    code: null,
    branches: [
      {
        code: 'HBL01',
        name: 'Harbourline Marine Drive',
        city: 'Kochi',
        state: 'Kerala',
        postal: '682031',
        members: 4,
        priceFactor: 1,
      },
      {
        code: 'HBL02',
        name: 'Harbourline Fort',
        city: 'Kochi',
        state: 'Kerala',
        postal: '682001',
        members: 3,
        priceFactor: 0.8,
      },
    ],
  },
];

export interface PackageSeed {
  suffix: string;
  name: string;
  price: number;
  leastPrice: number | null;
  duration: number | ' ';
  additionalDays: number | ' ';
  /** How often members buy it. */
  weight: number;
  onlyFirstBranch?: boolean;
}

export const PACKAGES: PackageSeed[] = [
  { suffix: 'M01', name: 'Monthly', price: 1500, leastPrice: 1200, duration: 1, additionalDays: 0, weight: 35 },
  { suffix: 'M03', name: 'Quarterly', price: 4000, leastPrice: 3400, duration: 3, additionalDays: 5, weight: 30 },
  { suffix: 'M06', name: 'Half Yearly', price: 7500, leastPrice: 6500, duration: 6, additionalDays: 10, weight: 20 },
  { suffix: 'M12', name: 'Yearly', price: 13000, leastPrice: 11000, duration: 12, additionalDays: 15, weight: 10 },
  // Sold at any discount, and no extra days written in: both exercise the forms' blank handling.
  {
    suffix: 'S01',
    name: 'Student Monthly',
    price: 1200,
    leastPrice: null,
    duration: 1,
    additionalDays: ' ',
    weight: 5,
  },
  {
    suffix: 'C12',
    name: 'Couple Yearly',
    price: 22000,
    leastPrice: 20000,
    duration: 12,
    additionalDays: ' ',
    weight: 0,
    onlyFirstBranch: true,
  },
];

export const PT_PACKAGE = { name: 'Personal Training 12 Sessions', price: 6000 } as const;

export const MODE_WEIGHTS = [
  ['cash', 40],
  ['card', 18],
  ['paytm', 14],
  ['internet banking', 10],
  ['cheque', 7],
  ['bajaj finance', 6],
  ['complementary', 5],
] as const;

export interface UserSeed {
  username: string;
  company: string;
  role: string;
  /** null: every branch of the company. */
  branches: string[] | null;
  firstname: string;
  lastname: string;
  mobile: string;
  state: string;
  linkId: string;
  description: string;
}

export const USERS: UserSeed[] = [
  {
    username: 'owner',
    company: 'ironvale',
    role: 'Company Owner',
    branches: null,
    firstname: 'Asha',
    lastname: 'Kulkarni',
    mobile: '9800000001',
    state: 'Maharashtra',
    linkId: 'LNK-IRV-OWNER',
    description: 'Company Owner of Ironvale Fitness, all three branches',
  },
  {
    username: 'manager',
    company: 'ironvale',
    role: 'sub admin',
    branches: ['IRV02'],
    firstname: 'Rohit',
    lastname: 'Deshpande',
    mobile: '9800000002',
    state: 'Maharashtra',
    linkId: 'LNK-IRV-MGR',
    description: 'sub admin of Ironvale Baner (IRV02) only',
  },
  {
    username: 'trainer',
    company: 'ironvale',
    role: 'Trainer',
    branches: ['IRV03'],
    firstname: 'Vikram',
    lastname: 'Salvi',
    mobile: '9800000003',
    state: 'Maharashtra',
    linkId: 'LNK-IRV-TRN',
    description: 'Trainer at Ironvale Andheri (IRV03) only',
  },
  {
    username: 'owner2',
    company: 'harbourline',
    role: 'Company Owner',
    branches: null,
    firstname: 'Joseph',
    lastname: 'Mathew',
    mobile: '9800000004',
    state: 'Kerala',
    linkId: 'LNK-HBL-OWNER',
    description: 'Company Owner of Harbourline Gym (no company code), two branches',
  },
];
