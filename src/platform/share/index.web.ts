import {
  dialogButtonRow,
  dialogText,
  openDialogCard,
  systemDialogs,
} from '../dialogs/index.web';
import { mimeTypeOf, saveWithBrowser, webFiles } from '../fileSystem/index.web';
import type { ShareOptions, ShareResult, ShareSheet } from './types';

export type * from './types';

const NOT_SHARED = 'User did not share';

/** Android's own words on its share sheet, in Thai as the phones are set. */
const SHEET = {
  title: 'แชร์',
  cancel: 'ยกเลิก',
  download: 'ดาวน์โหลด',
  copy: 'คัดลอก',
  /** What Android shows once the copy is on the clipboard. */
  copied: 'คัดลอกไปยังคลิปบอร์ดแล้ว',
};

function isFileAddress(url: string | undefined): url is string {
  return !!url && /^file:/i.test(url);
}

function sharedFile(options: ShareOptions): File | null {
  if (!isFileAddress(options.url)) {
    return null;
  }
  const blob = webFiles.get(options.url);
  if (!blob) {
    throw new Error(`No file at ${options.url}`);
  }
  const name = options.filename || options.url.split('/').pop() || 'file';
  return new File([blob], name, {
    type: options.type || blob.type || mimeTypeOf(name),
  });
}

/** The text that a link share carries: the message when given (it holds the address), else the address. */
function sharedText(options: ShareOptions): string {
  return (
    options.message || (isFileAddress(options.url) ? '' : options.url ?? '')
  );
}

async function shareWithBrowser(
  options: ShareOptions,
  file: File | null,
): Promise<ShareResult | null> {
  const data: ShareData = file
    ? { title: options.title, files: [file] }
    : { title: options.title, text: sharedText(options) };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
    return null;
  }
  try {
    await navigator.share(data);
    return { success: true, message: 'shared' };
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === 'AbortError') {
      throw new Error(NOT_SHARED);
    }
    throw failure;
  }
}

/** Desktop browsers without the Web Share API get a small sheet in Android's words: copy the text or download the file. */
function shareWithDialog(
  options: ShareOptions,
  file: File | null,
): Promise<ShareResult> {
  return new Promise((resolve, reject) => {
    const { card, close } = openDialogCard(options.title || SHEET.title);
    card.appendChild(dialogText(options.title || SHEET.title, true));
    const text = sharedText(options);
    card.appendChild(dialogText(file ? file.name : text, false));
    const actions = [
      {
        text: SHEET.cancel,
        onPress: () => {
          close();
          reject(new Error(NOT_SHARED));
        },
      },
      file
        ? {
            text: SHEET.download,
            onPress: () => {
              close();
              saveWithBrowser(file, file.name);
              resolve({ success: true, message: 'downloaded' });
            },
          }
        : {
            text: SHEET.copy,
            onPress: () => {
              close();
              navigator.clipboard?.writeText(text).then(() => {
                systemDialogs.toast(SHEET.copied, 'short');
                resolve({ success: true, message: 'copied' });
              }, reject) ?? reject(new Error('The browser gave no clipboard'));
            },
          },
    ];
    card.appendChild(dialogButtonRow(actions));
  });
}

export const shareSheet: ShareSheet = {
  async open(options) {
    const file = sharedFile(options);
    return (
      (await shareWithBrowser(options, file)) ?? shareWithDialog(options, file)
    );
  },
};
