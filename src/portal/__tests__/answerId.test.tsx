import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { imagePicker } from '@/platform/testing/imagePicker';
import { PortalWebView } from '@/platform/testing/webView';
import type { WebViewHandle } from '@/platform/webView';

import type { BridgeContext } from '../bridgeContext';
import { dispatchWebViewMessage } from '../handleWebViewMessage';

const HOME = 'https://portal.example/brellum/web/quorvia/index.html#/home';
const QR =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';

const webView = createRef<WebViewHandle>();

/** A context for messages from the Home page; the answered rows need no more. */
const context = (): BridgeContext =>
  ({
    sender: 'https://portal.example',
    homeUrl: HOME,
    webView: webView.current,
    currentPageUrl: () => HOME,
    deviceInfo: { model: 'Pixel 7' },
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
  } as Partial<BridgeContext> as BridgeContext);

/** Sends each message and lets the handlers, none of them waited for, finish. */
async function send(...messages: object[]): Promise<void> {
  await act(async () => {
    await Promise.all(
      messages.map(message =>
        dispatchWebViewMessage(JSON.stringify(message), context()),
      ),
    );
    // Handlers the dispatcher does not wait for: the picker and the gallery.
    for (let round = 0; round < 10; round++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

/** Each answer's members in their order, and its `id`. */
const answers = () =>
  PortalWebView.postedMessages().map(text => {
    const answer = JSON.parse(text) as { type: string; id?: unknown };
    return { type: answer.type, members: Object.keys(answer), id: answer.id };
  });

beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  render(<PortalWebView uri={HOME} handleRef={webView} />);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answers to a page message with an id', () => {
  const requests: Array<[label: string, request: object, answer: string]> = [
    ['device information', { type: 'REQUEST_DEVICE_INFO' }, 'DEVICE_INFO'],
    [
      'insets',
      { type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW' },
      'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
    ],
    ['a photo', { type: 'REQUEST_SELECT_IMAGE' }, 'IMAGE_SELECTED'],
    [
      'a saved QR image',
      { type: 'DOWNLOAD_IMAGE_THAI_QR', params: { base64Image: QR } },
      'DOWNLOAD_IMAGE_RESULT',
    ],
    [
      'a QR request without an image',
      { type: 'DOWNLOAD_IMAGE_THAI_QR' },
      'DOWNLOAD_IMAGE_RESULT',
    ],
  ];

  it.each(requests)(
    '%s: unchanged without an id, the id as third member with one',
    async (_label, request, answer) => {
      await send(request);
      const [plain] = PortalWebView.postedMessages();
      await send({ ...request, id: 'pk-1' });

      expect(answers()).toEqual([
        { type: answer, members: ['type', 'payload'], id: undefined },
        { type: answer, members: ['type', 'payload', 'id'], id: 'pk-1' },
      ]);
      // The same answer, with only the id added at its end.
      expect(PortalWebView.postedMessages()[1]).toBe(
        `${plain.slice(0, -1)},"id":"pk-1"}`,
      );
    },
  );

  it('the picker error answer carries the id too', async () => {
    imagePicker.answer('library', { errorCode: 'camera_unavailable' });

    await send({ type: 'REQUEST_SELECT_IMAGE', id: 'pk-err' });

    expect(answers()).toEqual([
      {
        type: 'IMAGE_PICKER_ERROR',
        members: ['type', 'payload', 'id'],
        id: 'pk-err',
      },
    ]);
  });

  it('copies only text of at most 64 characters', async () => {
    const copied = ['x'.repeat(64), ''];
    const ignored = ['x'.repeat(65), 7, null, true, { id: 'a' }, ['a']];

    await send(
      ...[...copied, ...ignored].map(id => ({
        type: 'REQUEST_DEVICE_INFO',
        id,
      })),
    );

    expect(answers().map(answer => answer.id)).toEqual([
      ...copied,
      ...ignored.map(() => undefined),
    ]);
    expect(answers()[2].members).toEqual(['type', 'payload']);
  });

  it('two image requests at once are each answered under their own id', async () => {
    imagePicker.answer('camera', { didCancel: true });

    await send(
      { type: 'REQUEST_SELECT_IMAGE', params: { mode: 'camera' }, id: 'cam' },
      { type: 'REQUEST_SELECT_IMAGE', params: { mode: 'library' }, id: 'lib' },
    );

    expect(answers()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'IMAGE_PICKER_CANCELLED', id: 'cam' }),
        expect.objectContaining({ type: 'IMAGE_SELECTED', id: 'lib' }),
      ]),
    );
    expect(answers()).toHaveLength(2);
  });
});
