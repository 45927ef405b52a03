/**
 * Which message events the kit takes for the app's: the page in a small
 * window of its own, as on the phone (the page is the top window), framed by
 * another page that the agent reached, and as in the preview (the page is a
 * frame of the app's window, and names the app's origin).
 */
type Kit = typeof import('../src');

const PAGE_ORIGIN = 'https://portal.example';
const APP_ORIGIN = 'http://127.0.0.1:8080';
const FOREIGN_ORIGIN = 'https://evil.example';

type Layout = 'phone' | 'phone, framed' | 'preview';
/** Who sends: the app's script inside the page, or another window. */
type Sender =
  | 'no window'
  | 'the page'
  | 'the parent window'
  | 'a child frame'
  | 'an opener';

interface Page {
  kit: Kit;
  posted: Array<{ type: string; id: string }>;
  /** An app message as `sender` would deliver it, with this event origin. */
  deliver(sender: Sender, origin: string, message: object): void;
}

function openPage(layout: Layout): Page {
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  const document = new EventTarget();
  const windows: Record<Exclude<Sender, 'no window'>, object> = {
    'the page': page,
    'the parent window': layout === 'phone' ? page : {},
    'a child frame': {},
    'an opener': {},
  };
  const posted: Page['posted'] = [];
  Object.assign(page, {
    location: { origin: layout === 'preview' ? APP_ORIGIN : PAGE_ORIGIN },
    parent: windows['the parent window'],
    top: windows['the parent window'],
    opener: windows['an opener'],
    ReactNativeWebView: {
      postMessage: (text: string) => posted.push(JSON.parse(text)),
    },
  });
  Object.assign(globalThis, { window: page, document });
  let kit!: Kit;
  jest.isolateModules(() => {
    kit = require('../src');
  });
  if (layout === 'preview') {
    kit.setUp({ previewAppOrigins: [APP_ORIGIN] });
  }
  return {
    kit,
    posted,
    deliver(sender, origin, message) {
      const event = new Event('message');
      Object.defineProperties(event, {
        data: { value: JSON.stringify(message) },
        origin: { value: origin },
        source: { value: sender === 'no window' ? null : windows[sender] },
      });
      // The app's script dispatches on the document; posted messages reach the window.
      (sender === 'no window' ? document : page).dispatchEvent(event);
    },
  };
}

const saved = { window: globalThis.window, document: globalThis.document };
afterEach(() => Object.assign(globalThis, saved));

const image = (fileName: string) => ({
  type: 'IMAGE_SELECTED',
  payload: {
    base64Image: 'AAAA',
    mimeType: 'image/jpeg',
    fileName,
    fileSize: 3,
    width: 1,
    height: 1,
  },
});

describe('the kit hears the app and no other window', () => {
  it.each<[Layout, Sender, string, boolean]>([
    // The app's answer script on the phone, and the library's own delivery.
    ['phone', 'no window', '', true],
    ['phone', 'no window', PAGE_ORIGIN, true],
    ['phone', 'no window', FOREIGN_ORIGIN, false],
    // The app's injected notice posts to the page's own window.
    ['phone', 'the page', PAGE_ORIGIN, true],
    ['phone', 'a child frame', FOREIGN_ORIGIN, false],
    ['phone', 'a child frame', PAGE_ORIGIN, false],
    ['phone', 'an opener', PAGE_ORIGIN, false],
    // The preview's answer script, in a page on the app's origin.
    ['preview', 'no window', APP_ORIGIN, true],
    ['preview', 'no window', FOREIGN_ORIGIN, false],
    ['preview', 'the page', APP_ORIGIN, true],
    // A shipped page that another page framed: its parent is not the app,
    // whatever origin it posts from.
    ['phone, framed', 'the parent window', FOREIGN_ORIGIN, false],
    ['phone, framed', 'the parent window', PAGE_ORIGIN, false],
    ['phone, framed', 'the parent window', APP_ORIGIN, false],
    ['phone, framed', 'no window', '', true],
    // The preview's app window posting to a page on another origin.
    ['preview', 'the parent window', APP_ORIGIN, true],
    ['preview', 'the parent window', FOREIGN_ORIGIN, false],
    ['preview', 'a child frame', APP_ORIGIN, false],
    ['preview', 'a child frame', FOREIGN_ORIGIN, false],
    ['preview', 'an opener', APP_ORIGIN, false],
  ])(
    'in the %s layout, from %s with origin "%s": heard %s',
    async (layout, sender, origin, heard) => {
      const { kit, posted, deliver } = openPage(layout);
      const notices: unknown[] = [];
      kit.onNavigationState(state => notices.push(state));
      const first = kit.request('REQUEST_SELECT_IMAGE', { mode: 'library' });
      const second = kit.request('REQUEST_SELECT_IMAGE', { mode: 'camera' });
      const [firstId, secondId] = posted.map(message => message.id);

      // One answer under the first request's id, one without an id, which
      // goes to the oldest request still waiting; then the app's own.
      deliver(sender, origin, { ...image('forged-with-id.jpg'), id: firstId });
      deliver(sender, origin, image('forged-without-id.jpg'));
      deliver(sender, origin, {
        type: 'NATIVE_NAVIGATION_STATE',
        payload: { isMainDomain: false, showFooter: true },
      });
      deliver('no window', '', { ...image('real-1.jpg'), id: firstId });
      deliver('no window', '', { ...image('real-2.jpg'), id: secondId });

      const names = (await Promise.all([first, second])).map(
        photo => photo?.fileName,
      );
      expect(names).toEqual(
        heard
          ? ['forged-with-id.jpg', 'forged-without-id.jpg']
          : ['real-1.jpg', 'real-2.jpg'],
      );
      expect(notices).toHaveLength(heard ? 1 : 0);
    },
  );
});
