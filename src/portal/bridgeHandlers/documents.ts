import { downloadAndShareFile } from '@/files/downloads';
import { failureMessage, logger, textForLog } from '@/services/log';

import type { BridgeContext } from '../bridgeContext';
import type { FileParams } from '../bridgeMessages';

const log = logger('HomeScreen');

export const DEFAULT_DOCUMENT_TITLE = 'Document';
export const DOWNLOAD_FAILED = 'ไม่สามารถดาวน์โหลดหรือแชร์ไฟล์ได้: ';
export const CANNOT_OPEN =
  'ไม่สามารถเปิดไฟล์นี้ได้ หรือไม่พบข้อมูล กรุณาติดต่อเจ้าหน้าที่';

/** Office files are saved into Downloads; the PDF viewer shows only PDFs. */
const OFFICE_TYPES: readonly string[] = ['docx', 'xlsx'];

type DocumentContext = Pick<BridgeContext, 'showAlert' | 'showModalPDF'>;

function documentOf(params: FileParams) {
  return {
    url: params.url,
    type: params.fileType?.trim()
      ? params.fileType.trim().toLowerCase()
      : undefined,
    title: params.fileName || DEFAULT_DOCUMENT_TITLE,
  };
}

async function download(
  url: string,
  title: string,
  type: string | undefined,
  { showAlert }: DocumentContext,
): Promise<void> {
  try {
    await downloadAndShareFile(url, title, type);
  } catch (failure) {
    const message = failureMessage(failure);
    log.error('Error downloading/sharing file:', textForLog(message));
    showAlert({ title: '', message: DOWNLOAD_FAILED + message });
  }
}

/**
 * A document the page wants shown: a PDF in the app's viewer, an office file
 * saved into Downloads, anything else an alert.
 */
export async function openDocument(
  params: FileParams,
  context: DocumentContext,
): Promise<void> {
  const { url, type, title } = documentOf(params);
  if (type && OFFICE_TYPES.includes(type)) {
    await download(url, title, type, context);
  } else if (type === 'pdf') {
    context.showModalPDF({ url, title });
  } else {
    context.showAlert({ title: '', message: CANNOT_OPEN });
  }
}

/** A document the page wants saved into Downloads; a PDF when it names no type. */
export async function downloadDocument(
  params: FileParams,
  context: DocumentContext,
): Promise<void> {
  const { url, type, title } = documentOf(params);
  await download(url, title, type, context);
}
