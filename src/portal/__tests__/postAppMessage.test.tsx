import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { PortalWebView as FakeWebView } from '@/platform/testing/webView';
import { PortalWebView, type WebViewHandle } from '@/platform/webView';

import { AppMessageType } from '../bridgeMessages';
import { postAppMessage, sendDownloadResultToWebView } from '../postAppMessage';
import { trustedWebView } from '../trustedWebView';

function showWebView() {
  const handle = createRef<WebViewHandle>();
  const view = render(
    <PortalWebView uri="https://portal.example/" handleRef={handle} />,
  );
  return { handle, view };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('posting an app message', () => {
  it('posts the JSON text, type first, to a live web view', () => {
    const { handle } = showWebView();

    postAppMessage(handle, AppMessageType.REQUEST_GET_INSETS_SAFE_AREA_VIEW, {
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
    });

    expect(FakeWebView.postedMessages()).toEqual([
      '{"type":"REQUEST_GET_INSETS_SAFE_AREA_VIEW","payload":{"insets":{"top":24,"right":0,"bottom":16,"left":0}}}',
    ]);
  });

  it('posts nothing without a web view, or once it has gone', () => {
    const { handle, view } = showWebView();
    const heldBefore = { current: handle.current };
    view.unmount();

    postAppMessage(handle, AppMessageType.IMAGE_PICKER_CANCELLED, null);
    postAppMessage(heldBefore, AppMessageType.IMAGE_PICKER_CANCELLED, null);
    postAppMessage(null, AppMessageType.IMAGE_PICKER_CANCELLED, null);

    expect(FakeWebView.postedMessages()).toEqual([]);
  });

  it('logs a failure while posting and goes no further', () => {
    const broken: WebViewHandle = {
      postMessage: () => {
        throw new Error('web view is being torn down');
      },
      injectJavaScript: () => {},
    };

    expect(() =>
      postAppMessage(
        { current: broken },
        AppMessageType.IMAGE_PICKER_CANCELLED,
        null,
      ),
    ).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(
      '[UtilsNativeControl] Failed to post IMAGE_PICKER_CANCELLED to WebView:',
      'web view is being torn down',
    );
  });
});

describe('posting through the trusted-page gate', () => {
  const HOME = 'https://portal.example/';
  const photo = {
    base64Image: 'A'.repeat(4 * 1024 * 1024),
    mimeType: 'image/jpeg',
    fileName: 'photo.jpg',
    uri: 'file:///cache/photo.jpg',
    width: 2000,
    height: 1500,
    fileSize: 3 * 1024 * 1024,
  };

  it.each([
    ['the home page', HOME, true],
    ['a foreign page', 'https://evil.example.test/x', false],
  ])(
    'on %s answers whether it posted, naming the type without reading the text back',
    (_, page, posted) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { handle } = showWebView();
      const gate = trustedWebView({
        webView: handle.current,
        currentPageUrl: () => page,
        homeUrl: HOME,
      });
      const parse = jest.spyOn(JSON, 'parse');

      expect(postAppMessage(gate, AppMessageType.IMAGE_SELECTED, photo)).toBe(
        posted,
      );

      expect(parse).not.toHaveBeenCalled();
      expect(FakeWebView.postedMessages()).toHaveLength(posted ? 1 : 0);
      expect(warn.mock.calls).toEqual(
        posted
          ? []
          : [
              [
                '[HomeScreen] Answer not posted: the page shown is not trusted (https://evil.example.test):',
                'IMAGE_SELECTED',
              ],
            ],
      );
    },
  );
});

describe('sendDownloadResultToWebView', () => {
  it('answers success with a null error unless one is given, success first', () => {
    const { handle } = showWebView();

    sendDownloadResultToWebView(handle, true);
    sendDownloadResultToWebView(handle, false, 'No base64 image provided');

    expect(FakeWebView.postedMessages()).toEqual([
      '{"type":"DOWNLOAD_IMAGE_RESULT","payload":{"success":true,"error":null}}',
      '{"type":"DOWNLOAD_IMAGE_RESULT","payload":{"success":false,"error":"No base64 image provided"}}',
    ]);
  });
});
