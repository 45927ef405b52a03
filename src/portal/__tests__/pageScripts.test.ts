import { platformFacts } from '@/platform/testing/facts';
import { goToAddressScript } from '@/platform/webView/goToAddressScript';

import { fakePage } from '../../../jest/fakePage';
import { navigationNoticeScript, safeAreaScript } from '../pageScripts';
import { isMainDomainAddress, pageAddress } from '../portalAddresses';

describe('main-domain addresses', () => {
  it.each([
    ['https://portal.example/brellum/web/quorvia/index.html', true],
    ['https://portal.example/brellum/web/quorvia/index.html?x=1#top', true],
    // Any host, anywhere in the address, query and fragment included.
    ['https://elsewhere.example/brellum/pub/quorvia/verify.html', true],
    [
      'https://elsewhere.example/?next=brellum/pub/quorvia/paymentbbl.html',
      true,
    ],
    ['https://portal.example/brellum/pub/quorvia/register.html', true],
    ['https://portal.example/brellum/pub/quorvia/forgot_password.html', true],
    // The two with a leading slash need it.
    ['https://portal.example/xbrellum/pub/quorvia/register.html', false],
    ['https://portal.example/brellum/web/quorvia/', false],
    ['https://portal.example/brellum/web/quorvia/other.html', false],
    ['https://portal.example/Brellum/web/quorvia/index.html', false],
    ['https://outside.example/page', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isMainDomainAddress(address)).toBe(expected);
  });

  it('counts a missing address as external', () => {
    expect(isMainDomainAddress(undefined)).toBe(false);
  });

  it("counts the platform's own portal places too, and only on that platform", () => {
    const developerPage = 'http://127.0.0.1:8080/__portal/app/?tab=1';
    expect(isMainDomainAddress(developerPage)).toBe(false);
    platformFacts.setPortalPageFragments(['/__portal/']);
    expect(isMainDomainAddress(developerPage)).toBe(true);
    expect(isMainDomainAddress('http://127.0.0.1:8080/__portalx/')).toBe(false);
    expect(
      isMainDomainAddress(
        'https://portal.example/brellum/web/quorvia/index.html',
      ),
    ).toBe(true);
  });
});

describe('page address', () => {
  it.each([
    [
      'http://localhost:8080/localhost/brellum/web/quorvia/index.html',
      'http://10.0.2.2:8080/localhost/brellum/web/quorvia/index.html',
    ],
    ['https://portal.example/a', 'https://portal.example/a'],
  ])('%s loads as %s', (url, expected) => {
    expect(pageAddress(url, '10.0.2.2')).toBe(expected);
  });
});

describe('injected scripts', () => {
  it('post the navigation notice to the page window for any origin, ending true', () => {
    const page = fakePage();

    expect(page.run(navigationNoticeScript(false))).toBe(true);
    expect(page.run(navigationNoticeScript(true))).toBe(true);
    expect(page.posted).toEqual([
      {
        message: {
          type: 'NATIVE_NAVIGATION_STATE',
          payload: { isMainDomain: false, showFooter: true },
        },
        targetOrigin: '*',
      },
      {
        message: {
          type: 'NATIVE_NAVIGATION_STATE',
          payload: { isMainDomain: true, showFooter: false },
        },
        targetOrigin: '*',
      },
    ]);
  });

  it('send the page to exactly the address, whatever it holds', () => {
    const page = fakePage();
    const address =
      'https://p.example/brellum/web/quorvia/index.html?q=\'"</script>\u2028\\';

    expect(page.run(goToAddressScript(address))).toBe(true);
    expect(page.window.location.href).toBe(address);
  });

  describe('safe area', () => {
    it('pads the page by the inset when a navigation bar shows and the content is taller', () => {
      const page = fakePage({ innerHeight: 700, screenHeight: 721 });

      expect(page.run(safeAreaScript(34))).toBe(true);
      expect({ ...page.root.style }).toEqual({
        overflowX: 'hidden',
        '--safe-area-inset-bottom': '34px',
      });
      expect({ ...page.body.style }).toEqual({
        overflowX: 'hidden',
        width: '100%',
        maxWidth: '100%',
        boxSizing: 'border-box',
        paddingBottom: '34px',
      });
    });

    it('sets the property but no padding when the content fits', () => {
      const page = fakePage({ contentHeight: 700 });

      page.run(safeAreaScript(34));
      expect(page.root.style['--safe-area-inset-bottom']).toBe('34px');
      expect(page.body.style.paddingBottom).toBeUndefined();
    });

    it.each([
      ['no navigation bar (20 units or less)', { screenHeight: 720 }, 34],
      ['an inset of 0', {}, 0],
    ])('changes nothing with %s', (_, options, inset) => {
      const page = fakePage({ innerHeight: 700, ...options });

      expect(page.run(safeAreaScript(inset))).toBe(true);
      expect({ ...page.root.style, ...page.body.style }).toEqual({});
    });

    it('writes its own failure to the page console and still ends true', () => {
      const page = fakePage();
      (page.body as { style: unknown }).style = undefined;

      expect(page.run(safeAreaScript(34))).toBe(true);
      expect(page.consoleErrors).toHaveLength(1);
    });
  });
});
