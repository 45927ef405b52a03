/**
 * What the sample agent portal shows: an agent's customers with their
 * policies, the premium due today, a product to recommend. The policies'
 * documents are served from this table too.
 */
export interface Policy {
  number: string;
  plan: string;
  sumAssured: number;
  /** A year's premium, in baht. */
  premium: number;
  years: number;
  /** The first premium's year, Gregorian. */
  since: number;
}

export interface Customer {
  name: string;
  policies: readonly Policy[];
}

export const customers: readonly Customer[] = [
  {
    name: 'คุณวิไลวรรณ ศรีสุข',
    policies: [
      {
        number: 'QV-2026-000123',
        plan: 'ตลอดชีพ 99/20',
        sumAssured: 1_000_000,
        premium: 24_500,
        years: 20,
        since: 2026,
      },
      {
        number: 'QV-2025-004518',
        plan: 'สุขภาพเหมาจ่าย พลัส',
        sumAssured: 500_000,
        premium: 18_900,
        years: 10,
        since: 2025,
      },
    ],
  },
  {
    name: 'คุณธนากร ใจดี',
    policies: [
      {
        number: 'QV-2024-010877',
        plan: 'สะสมทรัพย์ 15/7',
        sumAssured: 300_000,
        premium: 45_200,
        years: 7,
        since: 2024,
      },
    ],
  },
  {
    name: 'คุณปวีณา มั่นคง',
    policies: [
      {
        number: 'QV-2026-002240',
        plan: 'คุ้มครองโรคมะเร็ง',
        sumAssured: 200_000,
        premium: 3_600,
        years: 5,
        since: 2026,
      },
    ],
  },
];

/** The premium the agent collects today: the first customer's first policy. */
export const premiumDue = {
  customer: customers[0],
  policy: customers[0].policies[0],
  dueDate: '15 ม.ค. 2570',
};

export const product = {
  name: 'สุขภาพเหมาจ่าย พลัส',
  summary: 'ค่ารักษาพยาบาลเหมาจ่ายสูงสุด 5 ล้านบาทต่อปี',
  /** On the insurer's public site (the backend's external origin). */
  path: '/products/health-plus.html',
  shareMessage: 'แผนประกันสุขภาพที่แนะนำสำหรับคุณ',
};

export const bankPagePath = '/bank/pay.html';

export const baht = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2 });

export const summaryFileName = (policy: Policy) =>
  `policy-summary-${policy.number}.pdf`;
export const scheduleFileName = (policy: Policy) =>
  `premium-schedule-${policy.number}.xlsx`;

export const allPolicies = customers.flatMap(customer =>
  customer.policies.map(policy => ({ customer, policy })),
);
