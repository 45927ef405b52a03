import type { DevDocument } from '../files/documents';
import { xlsxDocument } from '../files/officeDocuments';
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
  return {
    contentType: 'application/pdf',
    title: `สรุปกรมธรรม์ ${policy.number}`,
    build: () =>
      pdfDocument([
        {
          heading: 'Policy summary',
          lines: [
            `Policy number: ${policy.number}`,
            `Insured: ${customer.nameLatin}`,
            `Plan: ${policy.planLatin}`,
          ],
        },
        {
          heading: 'Coverage',
          lines: [
            `Sum assured: ${baht(policy.sumAssured)} THB`,
            `Premium: ${baht(policy.premium)} THB per year`,
            `Term: ${policy.years} years from ${policy.since}`,
          ],
        },
      ]),
  };
}

function schedule(policy: Policy): DevDocument {
  return {
    contentType:
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    title: `ตารางชำระเบี้ย ${policy.number}`,
    build: () =>
      xlsxDocument('ตารางชำระเบี้ย', [
        ['ปีที่', 'กำหนดชำระ', 'เบี้ยประกัน (บาท)'],
        ...Array.from({ length: policy.years }, (_, year) => [
          year + 1,
          `15/01/${policy.since + year + 543}`,
          policy.premium,
        ]),
      ]),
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
