/**
 * Android's web view scales the text of its pages by the system font size:
 * its text zoom starts at the font scale (Chromium's AwSettings: "By
 * default, scale the text size by the system font scale factor"), and
 * react-native-webview sets it only when given `textZoom`, which the app
 * does not give. So the preview phone zooms the text of the pages it can see
 * into (those of the app's origin) by its font scale: every font size, and
 * the line heights given in pixels, as the phone's text zoom does.
 */
import { fontScale } from './fontScale';
import { onFramePage } from './framePages';

const ORIGINAL = 'quorviaFontSize';

function zoom(doc: Document, scale: number) {
  const elements = [...doc.querySelectorAll<HTMLElement>('body, body *')];
  // Read all first: a parent's new size would change what its children report.
  const sizes = elements.map(element => {
    if (element.dataset[ORIGINAL] === undefined) {
      const style = doc.defaultView!.getComputedStyle(element);
      element.dataset[ORIGINAL] = `${parseFloat(style.fontSize)}|${
        style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : ''
      }`;
    }
    return element.dataset[ORIGINAL]!.split('|').map(parseFloat);
  });
  elements.forEach((element, index) => {
    const [size, line] = sizes[index];
    element.style.setProperty('font-size', `${size * scale}px`, 'important');
    if (Number.isFinite(line)) {
      element.style.setProperty(
        'line-height',
        `${line * scale}px`,
        'important',
      );
    }
  });
}

function follow(doc: Document) {
  const apply = () => zoom(doc, fontScale.current());
  if (fontScale.current() !== 1) {
    apply();
  }
  const pending = { scheduled: false };
  new MutationObserver(() => {
    if (fontScale.current() === 1 || pending.scheduled) {
      return;
    }
    pending.scheduled = true;
    requestAnimationFrame(() => {
      pending.scheduled = false;
      apply();
    });
  }).observe(doc.body, { childList: true, subtree: true });
  const unsubscribe = fontScale.subscribe(apply);
  doc.defaultView?.addEventListener('pagehide', unsubscribe, { once: true });
}

/** Follows every page of the app's origin that loads in a frame of this document. */
export function zoomFramesByFontScale(target: Document) {
  // Another origin's page: the preview cannot reach its text.
  onFramePage(target, page => {
    if (page.body) {
      follow(page);
      zoomFramesByFontScale(page);
    }
  });
}

if (typeof document !== 'undefined') {
  zoomFramesByFontScale(document);
}
