import { docxDocument, xlsxDocument } from './officeDocuments';
import { pdfDocument } from './pdfDocument';

/** Documents served to signed-in agents, by file name. */
export interface DevDocument {
  contentType: string;
  title: string;
  build: () => Buffer;
}

export const documents: Readonly<Record<string, DevDocument>> = {
  'policy-summary.pdf': {
    contentType: 'application/pdf',
    title: 'สรุปกรมธรรม์',
    build: () =>
      pdfDocument([
        {
          heading: 'Policy summary',
          lines: [
            'Policy number: QV-2026-000123',
            'Insured: Demo Customer',
            'Plan: Whole Life 99/20',
          ],
        },
        {
          heading: 'Coverage',
          lines: [
            'Sum assured: 1,000,000 THB',
            'Premium: 24,500 THB per year',
            'Term: 20 years',
          ],
        },
        {
          heading: 'Beneficiaries',
          lines: ['1. Demo Spouse (50%)', '2. Demo Child (50%)'],
        },
      ]),
  },
  'commission-statement.docx': {
    contentType:
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    title: 'ใบแจ้งค่าบำเหน็จ',
    build: () =>
      docxDocument([
        'ใบแจ้งค่าบำเหน็จ (Commission statement)',
        'Agent: 1234567',
        'Period: January 2026',
        'Total commission: 18,250.00 THB',
      ]),
  },
  'sales-report.xlsx': {
    contentType:
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    title: 'รายงานยอดขาย',
    build: () =>
      xlsxDocument('Sales', [
        ['เดือน', 'Policies', 'Premium (THB)'],
        ['January', 12, 294000],
        ['February', 9, 220500],
        ['March', 15, 367500],
      ]),
  },
};
