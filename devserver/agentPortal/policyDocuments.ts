import type { DevDocument } from '../files/devDocument';
import { xlsxDocument } from '../files/officeDocuments';
import { once } from '../files/once';
import { pdfDocument } from '../files/pdfDocument';
import {
  allPolicies,
  baht,
  type Customer,
  type Policy,
  scheduleFileName,
  summaryFileName,
} from './agentDay';

function summary(customer: Customer, policy: Policy): DevDocument {
  const title = `สรุปกรมธรรม์ ${policy.number}`;
  return {
    contentType: 'application/pdf',
    title,
    build: once(() =>
      pdfDocument(title, [
        {
          heading: 'สรุปกรมธรรม์ (Policy summary)',
          lines: [
            `เลขที่กรมธรรม์ (Policy number): ${policy.number}`,
            `ผู้เอาประกันภัย (Insured): ${customer.name}`,
            `แบบประกัน (Plan): ${policy.plan}`,
          ],
        },
        {
          heading: 'ความคุ้มครอง (Coverage)',
          lines: [
            `จำนวนเงินเอาประกันภัย (Sum assured): ${baht(
              policy.sumAssured,
            )} บาท`,
            `เบี้ยประกันภัย (Premium): ${baht(policy.premium)} บาทต่อปี`,
            `ระยะเวลาชำระเบี้ย (Term): ${policy.years} ปี ตั้งแต่ ${
              policy.since + 543
            }`,
          ],
        },
      ]),
    ),
  };
}

function schedule(policy: Policy): DevDocument {
  return {
    contentType:
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    title: `ตารางชำระเบี้ย ${policy.number}`,
    build: once(() =>
      xlsxDocument(
        'ตารางชำระเบี้ย',
        [
          { header: 'งวดปีที่', kind: 'count' },
          { header: 'กำหนดชำระ', kind: 'date' },
          { header: 'เบี้ยประกัน (บาท)', kind: 'baht' },
        ],
        Array.from({ length: policy.years }, (_, year) => [
          year + 1,
          { year: policy.since + year, month: 1, day: 15 },
          policy.premium,
        ]),
      ),
    ),
  };
}

/** Each policy's summary (PDF) and premium schedule (spreadsheet), by file name. */
export const policyDocuments: Readonly<Record<string, DevDocument>> =
  Object.fromEntries(
    allPolicies.flatMap(({ customer, policy }) => [
      [summaryFileName(policy), summary(customer, policy)],
      [scheduleFileName(policy), schedule(policy)],
    ]),
  );
