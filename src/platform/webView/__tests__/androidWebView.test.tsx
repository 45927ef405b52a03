import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { PortalWebView } from '../index';
import type { WebViewHandle } from '../types';

// The library's component, reduced to its props and the two commands the handle uses.
jest.mock('react-native-webview', () => {
  const ReactModule = jest.requireActual<typeof React>('react');
  const calls: Array<{ command: string; text: string }> = [];
  const props: Array<Record<string, unknown>> = [];
  const WebView = ReactModule.forwardRef((given: object, ref) => {
    props.push(given as Record<string, unknown>);
    ReactModule.useImperativeHandle(ref, () => ({
      postMessage: (text: string) =>
        calls.push({ command: 'postMessage', text }),
      injectJavaScript: (text: string) =>
        calls.push({ command: 'injectJavaScript', text }),
    }));
    return null;
  });
  return { __esModule: true, default: WebView, calls, props };
});
jest.mock('@preeternal/react-native-cookie-manager', () => ({}));

const library = jest.requireMock('react-native-webview') as {
  calls: Array<{ command: string; text: string }>;
  props: Array<Record<string, unknown>>;
};
const libraryCalls = library.calls;

/** What the script asks the page's MessageEvent for. */
class RequestedEvent {
  constructor(readonly type: string, readonly init: MessageEventInit) {}
}

/** Runs an injected script against a document that records what it is sent. */
function runInPage(
  script: string,
  origin = 'https://portal.example',
): RequestedEvent[] {
  const dispatched: RequestedEvent[] = [];
  const page = {
    dispatchEvent: (event: RequestedEvent) => dispatched.push(event),
  };
  // eslint-disable-next-line no-new-func -- the script is what the page would run
  new Function('document', 'MessageEvent', 'location', script)(
    page,
    RequestedEvent,
    { origin },
  );
  return dispatched;
}

describe('the Android web view handle', () => {
  beforeEach(() => {
    libraryCalls.length = 0;
    library.props.length = 0;
  });

  it.each([
    ['a bridge answer', '{"type":"DOWNLOAD_IMAGE_RESULT","payload":null}'],
    ['quotes and backslashes', 'say "hi" \\ \'there\''],
    ['a closing script tag', '{"x":"</script><script>alert(1)</script>"}'],
    ['line and paragraph separators', 'a\u2028b\u2029c\nd'],
    ['Thai text and an emoji', 'ดาวน์โหลดลงเครื่องแล้ว 🎉'],
  ])(
    'delivers %s as one bubbling message event on the document, text unchanged',
    (_case, text) => {
      const handle = createRef<WebViewHandle>();
      render(
        <PortalWebView uri="https://portal.example/" handleRef={handle} />,
      );

      handle.current?.postMessage(text);

      expect(libraryCalls.map(call => call.command)).toEqual([
        'injectJavaScript',
      ]);
      const script = libraryCalls[0].text;
      expect(script).not.toMatch(/<\/script|\u2028|\u2029/i);
      const [event, ...more] = runInPage(script);
      expect(more).toEqual([]);
      expect(event).toEqual(
        new RequestedEvent('message', {
          data: text,
          origin: '',
          bubbles: true,
        }),
      );
    },
  );

  const TRUSTED = ['https://portal.example', 'http://10.0.2.2:8080'];

  it.each([
    ['a trusted origin', 'https://portal.example', 1],
    ['another trusted origin', 'http://10.0.2.2:8080', 1],
    ['a foreign origin', 'https://evil.example', 0],
    ['a trusted host on another port', 'https://portal.example:8443', 0],
    ['a file page', 'null', 0],
  ])(
    'the delivery script in a page on %s (%s) dispatches %s event(s)',
    (_case, origin, events) => {
      const handle = createRef<WebViewHandle>();
      render(
        <PortalWebView uri="https://portal.example/" handleRef={handle} />,
      );

      handle.current?.postMessage('{"type":"DEVICE_INFO"}', TRUSTED);

      expect(runInPage(libraryCalls[0].text, origin)).toHaveLength(events);
    },
  );

  it('a page that replaced JSON and Array methods still cannot pass the check', () => {
    const handle = createRef<WebViewHandle>();
    render(<PortalWebView uri="https://portal.example/" handleRef={handle} />);
    handle.current?.postMessage('{"type":"DEVICE_INFO"}', TRUSTED);
    const saved = { parse: JSON.parse, indexOf: Array.prototype.indexOf };
    try {
      JSON.parse = () => TRUSTED;
      // eslint-disable-next-line no-extend-native -- what a hostile page may do
      Array.prototype.indexOf = () => 0;
      expect(runInPage(libraryCalls[0].text, 'https://evil.example')).toEqual(
        [],
      );
    } finally {
      JSON.parse = saved.parse;
      // eslint-disable-next-line no-extend-native -- put back
      Array.prototype.indexOf = saved.indexOf;
    }
  });

  it('gives pages no geolocation, and the camera and microphone only on the trusted origins', () => {
    const origins = ['https://portal.example', 'http://10.0.2.2:8080'];
    render(<PortalWebView uri="https://portal.example/" />);
    render(
      <PortalWebView uri="https://portal.example/" trustedOrigins={origins} />,
    );

    const [untold, told] = [library.props[0], library.props.at(-1)];
    expect(untold).toMatchObject({
      geolocationEnabled: false,
      mediaCaptureOrigins: [],
    });
    expect(told).toMatchObject({
      geolocationEnabled: false,
      mediaCaptureOrigins: origins,
    });
  });

  it.each([
    [
      'a frame named by the web message listener',
      'https://portal.example',
      1,
      0,
    ],
    ['a "null" frame', 'null', 1, 0],
    // What the patched library reports without the listener, for any frame.
    [
      'no sender (no web message listener)',
      'quorvia:no-web-message-listener',
      0,
      1,
    ],
  ])(
    'a message from %s reaches the app: %s, unavailable: %s',
    (_, url, heard, unavailable) => {
      const onMessage = jest.fn();
      const onMessagesUnavailable = jest.fn();
      render(
        <PortalWebView
          uri="https://portal.example/"
          onMessage={onMessage}
          onMessagesUnavailable={onMessagesUnavailable}
        />,
      );
      const props = library.props.at(-1) as {
        onMessage(event: { nativeEvent: { data: string; url: string } }): void;
      };

      props.onMessage({ nativeEvent: { data: '{"type":"SIGN_OUT"}', url } });

      expect(onMessage).toHaveBeenCalledTimes(heard);
      expect(onMessagesUnavailable).toHaveBeenCalledTimes(unavailable);
    },
  );

  it('loads a new window in the same view and leaves the text zoom to the system font size', () => {
    render(<PortalWebView uri="https://portal.example/" />);
    const given = library.props.at(-1)!;
    // Off: the library's default (on) hands a new window's address only to
    // the new window's client, and a form's POST is lost on the way.
    expect(given.setSupportMultipleWindows).toBe(false);
    expect(given.onOpenWindow).toBeUndefined();
    // Unset, Android's web view zooms the text by the system's font scale.
    expect(given).not.toHaveProperty('textZoom');
  });
});
