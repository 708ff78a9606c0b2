/** One clinic registration a simulated server knows. */
export interface SimRegistration {
  clinicName: string;
  clinicNum: number;
  emailAddress: string;
  regID: string;
  smsMonthlyLimit: number;
  /** SMS sent today so far; grows when the server is told to. */
  sentToday: number;
}

export const demoRegistrations: readonly SimRegistration[] = [
  {
    clinicName: 'Harbour Dental',
    clinicNum: 7,
    emailAddress: 'desk@harbour-dental.test',
    regID: 'HD-1001',
    smsMonthlyLimit: 500,
    sentToday: 12,
  },
  {
    clinicName: 'Hillside Family Practice',
    clinicNum: 12,
    emailAddress: 'office@hillside.test',
    regID: 'HF-2002',
    smsMonthlyLimit: 1500.5,
    sentToday: 0,
  },
  {
    clinicName: 'Riverside Physio',
    clinicNum: 31,
    emailAddress: 'admin@riverside-physio.test',
    regID: 'RP-3003',
    smsMonthlyLimit: 250,
    sentToday: 248,
  },
];

export function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
