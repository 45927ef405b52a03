import { policyDocuments } from '../agentPortal/policyDocuments';
import type { DevDocument } from './devDocument';
import { docxDocument, xlsxDocument } from './officeDocuments';
import { once } from './once';
import { pdfDocument } from './pdfDocument';

/** Documents served to signed-in agents, by file name. */
export const documents: Readonly<Record<string, DevDocument>> = {
  'policy-summary.pdf': {
    contentType: 'application/pdf',
    title: 'สรุปกรมธรรม์',
    build: once(() =>
      pdfDocument('สรุปกรมธรรม์', [
        {
          heading: 'สรุปกรมธรรม์ (Policy summary)',
          lines: [
            'เลขที่กรมธรรม์ (Policy number): QV-2026-000123',
            'ผู้เอาประกันภัย (Insured): Demo Customer',
            'แบบประกัน (Plan): Whole Life 99/20',
          ],
        },
        {
          heading: 'ความคุ้มครอง (Coverage)',
          lines: [
            'จำนวนเงินเอาประกันภัย (Sum assured): 1,000,000 บาท',
            'เบี้ยประกันภัย (Premium): 24,500 บาทต่อปี',
            'ระยะเวลาชำระเบี้ย (Term): 20 ปี',
          ],
        },
        {
          heading: 'ผู้รับประโยชน์ (Beneficiaries)',
          lines: ['1. Demo Spouse (คู่สมรส) 50%', '2. Demo Child (บุตร) 50%'],
        },
      ]),
    ),
  },
  'commission-statement.docx': {
    contentType:
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    title: 'ใบแจ้งค่าบำเหน็จ',
    build: once(() =>
      docxDocument([
        'ใบแจ้งค่าบำเหน็จ (Commission statement)',
        'Agent: 1234567',
        'Period: January 2026',
        'Total commission: 18,250.00 THB',
      ]),
    ),
  },
  'sales-report.xlsx': {
    contentType:
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    title: 'รายงานยอดขาย',
    build: once(() =>
      xlsxDocument(
        'Sales',
        [
          { header: 'เดือน', kind: 'text' },
          { header: 'Policies', kind: 'count' },
          { header: 'Premium (THB)', kind: 'baht' },
        ],
        [
          ['January', 12, 294000],
          ['February', 9, 220500],
          ['March', 15, 367500],
        ],
      ),
    ),
  },
  ...policyDocuments,
};
