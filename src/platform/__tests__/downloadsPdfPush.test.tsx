import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { blobDownloads } from '../blobDownload/index';
import { PdfView } from '../pdf/index';
import type { PushMessaging } from '../push/types';

// Neither library ships a Jest mock: small stand-ins that behave like the
// native side as far as the adapters rely on it.
jest.mock('react-native-blob-util', () => {
  const state = {
    status: 200,
    progress: [] as Array<[string, string]>,
    removed: [] as string[],
  };
  return {
    state,
    config: (options: { path: string }) => ({
      fetch: () => ({
        progress: async (
          _config: unknown,
          listener: (received: string, total: string) => void,
        ) => {
          state.progress.forEach(([received, total]) =>
            listener(received, total),
          );
          // Like the library, the answer is stored at the path whatever its status.
          return {
            info: () => ({ status: state.status, headers: {} }),
            path: () => options.path,
          };
        },
      }),
    }),
    fs: {
      unlink: async (path: string) => {
        state.removed.push(path);
      },
    },
  };
});

jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  return (props: object) => <View testID="pdf-renderer" {...props} />;
});

describe('blob downloads over react-native-blob-util', () => {
  const library = (
    jest.requireMock('react-native-blob-util') as {
      state: {
        status: number;
        progress: Array<[string, string]>;
        removed: string[];
      };
    }
  ).state;
  const path = '/data/user/0/com.brellum.quorvia/cache/quorvia-1.1.0.apk';

  const download = (onProgress = jest.fn()) =>
    blobDownloads.download({
      url: 'https://10.0.2.2:8443/packages/quorvia-1.1.0.apk?_ts=1',
      headers: { 'Cache-Control': 'no-cache' },
      path,
      extension: 'apk',
      progressInterval: 250,
      onProgress,
    });

  beforeEach(() => {
    library.status = 200;
    library.progress = [];
    library.removed = [];
  });

  it.each([200, 204])(
    'answers the stored file and the status %i, with the sizes as numbers',
    async status => {
      library.status = status;
      library.progress = [
        ['512', '1024'],
        ['1024', '1024'],
      ];
      const onProgress = jest.fn();

      await expect(download(onProgress)).resolves.toEqual({ path, status });
      expect(onProgress.mock.calls).toEqual([
        [512, 1024],
        [1024, 1024],
      ]);
      expect(library.removed).toEqual([]);
    },
  );

  it.each([301, 404, 500])(
    'fails on the status %i and removes the stored error body',
    async status => {
      library.status = status;

      await expect(download()).rejects.toThrow(String(status));
      expect(library.removed).toEqual([path]);
    },
  );
});

describe('PDF view over react-native-pdf', () => {
  it('renders the local file with certificate checks left on', () => {
    render(<PdfView uri="file:///cache/report.pdf" cache testID="pdf" />);

    expect(screen.getByTestId('pdf-renderer').props).toMatchObject({
      source: { uri: 'file:///cache/report.pdf', cache: true },
      trustAllCerts: false,
    });
  });
});

describe('push messaging availability', () => {
  function loadPush({
    modulesRegistered,
    apps,
  }: {
    modulesRegistered: boolean;
    apps: string[];
  }) {
    const loaded: string[] = [];
    // A fresh module registry: the adapter decides at load whether the native modules exist.
    jest.resetModules();
    jest.doMock('react-native', () => ({
      TurboModuleRegistry: { get: () => (modulesRegistered ? {} : null) },
    }));
    jest.doMock('@react-native-firebase/app', () => {
      loaded.push('app');
      return { getApps: () => apps.map(name => ({ name })) };
    });
    jest.doMock('@react-native-firebase/messaging', () => {
      loaded.push('messaging');
      return { getMessaging: () => ({}), getToken: async () => 'token' };
    });
    const push = (require('../push/index') as { pushMessaging: PushMessaging })
      .pushMessaging;
    return { push, loaded };
  }

  it('is available with the native modules and a default Firebase app', async () => {
    const { push } = loadPush({ modulesRegistered: true, apps: ['[DEFAULT]'] });

    expect(push.isAvailable()).toBe(true);
    await expect(push.getToken()).resolves.toBe('token');
  });

  it('is not available without a Firebase app, and its calls fail before reaching the library', () => {
    const { push, loaded } = loadPush({ modulesRegistered: true, apps: [] });

    expect(push.isAvailable()).toBe(false);
    expect(() => push.getToken()).toThrow('not available');
    expect(loaded).toEqual(['app']);
  });

  it('loads no Firebase library at all without the native modules', () => {
    const { push, loaded } = loadPush({
      modulesRegistered: false,
      apps: ['[DEFAULT]'],
    });

    expect(push.isAvailable()).toBe(false);
    expect(() => push.getToken()).toThrow('not available');
    expect(loaded).toEqual([]);
  });
});
