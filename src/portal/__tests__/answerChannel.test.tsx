import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { PortalWebView as FakeWebView } from '@/platform/testing/webView';
import { PortalWebView, type WebViewHandle } from '@/platform/webView';

import { answerChannel, sendDownloadResultToWebView } from '../answerChannel';
import { AppMessageType } from '../bridgeMessages';

const HOME = 'https://portal.example/';

function showWebView() {
  const handle = createRef<WebViewHandle>();
  const view = render(<PortalWebView uri={HOME} handleRef={handle} />);
  const channel = (webView = handle.current, answerId?: string) =>
    answerChannel(
      { webView, currentPageUrl: () => HOME, homeUrl: HOME },
      answerId,
    );
  return { handle, view, channel };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('posting an app message', () => {
  it("posts the JSON text, type first, with the message's id, to a live web view", () => {
    const { channel } = showWebView();

    channel().post(AppMessageType.REQUEST_GET_INSETS_SAFE_AREA_VIEW, {
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
    });
    channel(undefined, 'pk1-7').post(
      AppMessageType.IMAGE_PICKER_CANCELLED,
      null,
    );

    expect(FakeWebView.postedMessages()).toEqual([
      '{"type":"REQUEST_GET_INSETS_SAFE_AREA_VIEW","payload":{"insets":{"top":24,"right":0,"bottom":16,"left":0}}}',
      '{"type":"IMAGE_PICKER_CANCELLED","payload":null,"id":"pk1-7"}',
    ]);
  });

  it('posts nothing without a web view, or once it has gone', () => {
    const { view, channel } = showWebView();
    const heldBefore = channel();
    const none = channel(null);
    view.unmount();

    heldBefore.post(AppMessageType.IMAGE_PICKER_CANCELLED, null);
    expect(none.post(AppMessageType.IMAGE_PICKER_CANCELLED, null)).toBe(false);
    expect([heldBefore.live(), none.live()]).toEqual([true, false]);
    expect(FakeWebView.postedMessages()).toEqual([]);
  });

  it('logs a failure while posting and goes no further', () => {
    const broken: WebViewHandle = {
      postMessage: () => {
        throw new Error('web view is being torn down');
      },
      loadAddress: () => {},
      injectJavaScript: () => {},
    };

    const { channel } = showWebView();

    expect(
      channel(broken).post(AppMessageType.IMAGE_PICKER_CANCELLED, null),
    ).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[UtilsNativeControl] Failed to post IMAGE_PICKER_CANCELLED to WebView:',
      'web view is being torn down',
    );
  });
});

describe('posting through the trusted-page gate', () => {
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
      const gate = answerChannel({
        webView: handle.current,
        currentPageUrl: () => page,
        homeUrl: HOME,
      });
      const parse = jest.spyOn(JSON, 'parse');

      expect(gate.post(AppMessageType.IMAGE_SELECTED, photo)).toBe(posted);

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
    const { channel } = showWebView();

    sendDownloadResultToWebView(channel(), true);
    sendDownloadResultToWebView(channel(), false, 'No base64 image provided');

    expect(FakeWebView.postedMessages()).toEqual([
      '{"type":"DOWNLOAD_IMAGE_RESULT","payload":{"success":true,"error":null}}',
      '{"type":"DOWNLOAD_IMAGE_RESULT","payload":{"success":false,"error":"No base64 image provided"}}',
    ]);
  });
});
