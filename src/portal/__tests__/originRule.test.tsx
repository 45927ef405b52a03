import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { PortalWebView } from '@/platform/testing/webView';
import type { WebViewHandle } from '@/platform/webView';
import { originOf } from '@/platform/webView/originOf';
import { isOwnOrigin } from '@/services/addressRules';

import { isTrustedAddress, trustedOrigins } from '../trustedOrigins';

const PORTAL = 'https://agent-portal.example.test';

/** Each address and the origin it is on; null: on none, so never one of ours. */
const ADDRESSES: ReadonlyArray<[string, string | null]> = [
  [`${PORTAL}/brellum/web/quorvia/index.html?x=1#top`, PORTAL],
  ['HTTPS://Agent-Portal.Example.TEST', PORTAL],
  [`${PORTAL}:443/`, PORTAL],
  [`${PORTAL}:8443/`, `${PORTAL}:8443`],
  [
    'http://agent-portal.example.test:443/',
    'http://agent-portal.example.test:443',
  ],
  ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
  ['http://[::1]:8080/', 'http://[::1]:8080'],
  ['http://agent-portal.example.test/', 'http://agent-portal.example.test'],
  ['http://agent-portal.example.test:80/', 'http://agent-portal.example.test'],
  [`${PORTAL}:65535/`, `${PORTAL}:65535`],
  [`${PORTAL}?next=https://evil.test`, PORTAL],
  [`https://evil.test/${PORTAL}`, 'https://evil.test'],
  // credentials
  [`https://user:secret@agent-portal.example.test/`, null],
  ['https://evil.test@agent-portal.example.test/', null],
  ['https://evil.test\\@agent-portal.example.test/', null],
  // ports
  [`${PORTAL}:0443/`, null],
  [`${PORTAL}:0x1BB/`, null],
  [`${PORTAL}:65536/`, null],
  [`${PORTAL}:99999/`, null],
  [`${PORTAL}:/`, null],
  [`${PORTAL}:443x/`, null],
  // hosts
  ['https://agent-portal.example.test./', null],
  ['https://agent_portal.example.test/', null],
  ['https://%61gent-portal.example.test/', null],
  ['https://-agent-portal.example.test/', null],
  ['https:///agent-portal.example.test/', null],
  ['https://evil[::1]/', null],
  ['https://[::1]evil/', null],
  // not a plain absolute http(s) address
  [` ${PORTAL}/`, null],
  [`${PORTAL} /`, null],
  ['ftp://agent-portal.example.test/', null],
  ['//agent-portal.example.test/', null],
  ['/brellum/web/quorvia/index.html', null],
  ['content://agent-portal.example.test/x', null],
  ['null', null],
  ['', null],
];

describe('the origin rule, as every gate applies it', () => {
  const saved = process.env.QUORVIA_API_ORIGIN;
  beforeAll(() => {
    process.env.QUORVIA_API_ORIGIN = PORTAL;
  });
  afterAll(() => {
    process.env.QUORVIA_API_ORIGIN = saved;
  });

  it.each(ADDRESSES)('%j is on %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each(ADDRESSES)(
    '%j gets the bearer and the bridge only when on the portal',
    (address, origin) => {
      const ours = origin === PORTAL;
      expect(isOwnOrigin(address, '10.0.2.2')).toBe(ours);
      expect(isTrustedAddress(address, `${PORTAL}/brellum/`)).toBe(ours);
    },
  );

  it('trusts only origins: a home address or a listed origin without one adds none', () => {
    const listed = process.env.QUORVIA_PORTAL_ORIGINS;
    process.env.QUORVIA_PORTAL_ORIGINS = 'ftp://files.example.test, ';
    try {
      expect(trustedOrigins('content://files/doc?token=abc')).toEqual([PORTAL]);
    } finally {
      process.env.QUORVIA_PORTAL_ORIGINS = listed;
    }
  });

  it.each(ADDRESSES)(
    'the fake web view lets an answer for the portal reach a page at %j only when on it',
    (address, origin) => {
      const handle = createRef<WebViewHandle>();
      render(<PortalWebView uri={`${PORTAL}/`} handleRef={handle} />);
      act(() => PortalWebView.pageMovesTo(address));
      handle.current?.postMessage('answer', [PORTAL]);
      expect(PortalWebView.postedMessages()).toEqual(
        origin === PORTAL ? ['answer'] : [],
      );
    },
  );
});
