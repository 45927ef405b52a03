/**
 * The browser preview: the app on react-native-web, built with Vite into
 * dist/web. The development build settings (config/buildSettings.js) are
 * written into the bundle as the Babel plugin does for Android.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, transformWithOxc } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { loadSettings, SETTING_NAMES } =
  require('./config/buildSettings.js') as {
    loadSettings(): Record<string, string>;
    SETTING_NAMES: string[];
  };

/** Web files first, so that `@/platform/x` resolves to its browser implementation. */
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** The Android package's identity, which the browser's device queries report. */
function androidApp() {
  const gradle = readFileSync(
    resolve(root, 'android/app/build.gradle'),
    'utf8',
  );
  const field = (name: string) =>
    new RegExp(`${name}\\s+"?([^"\\s]+)"?`).exec(gradle)?.[1] ?? '';
  return {
    versionName: field('versionName'),
    versionCode: field('versionCode'),
    applicationId: field('applicationId'),
    builtAt: Date.now(),
  };
}

const IMAGE_REQUIRE =
  /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
const ASSET_QUERY = '?rn-image';

/** PNG width and height from the IHDR chunk; null for other formats. */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Metro's `require('./x.png')` in app code: the densest variant (x@3x.png,
 * x@2x.png, x.png) at the base file's size, as React Native lays it out.
 */
function reactNativeImages(): Plugin {
  return {
    name: 'quorvia:react-native-images',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('/node_modules/') ||
        !/\.[jt]sx?$/.test(id) ||
        !code.includes('require(')
      ) {
        return null;
      }
      const imports: string[] = [];
      const replaced = code.replace(
        IMAGE_REQUIRE,
        (_match, _quote, spec: string) => {
          const name = `__quorviaImage${imports.length}`;
          imports.push(
            `import ${name} from ${JSON.stringify(spec + ASSET_QUERY)};`,
          );
          return name;
        },
      );
      return imports.length
        ? { code: `${imports.join('\n')}\n${replaced}`, map: null }
        : null;
    },
    load(id) {
      if (!id.endsWith(ASSET_QUERY)) {
        return null;
      }
      const file = id.slice(0, -ASSET_QUERY.length);
      const extension = extname(file);
      const base = file.slice(0, -extension.length);
      const densest =
        ['@3x', '@2x', '']
          .map(scale => `${base}${scale}${extension}`)
          .find(existsSync) ?? file;
      const size = pngSize(file);
      return [
        `import uri from ${JSON.stringify(densest)};`,
        `export default ${
          size
            ? `{ uri, width: ${size.width}, height: ${size.height} }`
            : '{ uri }'
        };`,
      ].join('\n');
    },
  };
}

/** Some React Native packages ship JSX in plain .js files. */
function jsxInDependencies(): Plugin {
  return {
    name: 'quorvia:jsx-in-dependencies',
    enforce: 'pre',
    async transform(code, id) {
      if (
        !id.includes('/node_modules/') ||
        !id.endsWith('.js') ||
        !/<\/|\/>/.test(code)
      ) {
        return null;
      }
      try {
        const result = await transformWithOxc(code, id, {
          lang: 'jsx',
          jsx: { runtime: 'automatic' },
        });
        return { code: result.code, map: result.map };
      } catch {
        return null;
      }
    },
  };
}

/**
 * The entry decides at run time whether this window runs the app, so the
 * app's code is a dynamic import; announcing it in the page lets the browser
 * fetch it beside the entry instead of after it has run.
 */
function preloadDynamicEntryImports(): Plugin {
  let base = '/';
  return {
    name: 'quorvia:preload-dynamic-entry-imports',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle, chunk }) {
      if (!bundle || !chunk) {
        return;
      }
      const files = new Set<string>();
      const add = (fileName: string) => {
        const output = bundle[fileName];
        if (files.has(fileName) || !output || output.type !== 'chunk') {
          return;
        }
        files.add(fileName);
        output.imports.forEach(add);
      };
      chunk.dynamicImports.forEach(add);
      // What the page already loads or announces.
      [chunk.fileName, ...chunk.imports].forEach(name => files.delete(name));
      return [...files].map(fileName => ({
        tag: 'link',
        attrs: {
          rel: 'modulepreload',
          crossorigin: '',
          href: `${base}${fileName}`,
        },
        injectTo: 'head' as const,
      }));
    },
  };
}

/**
 * react-navigation's container hears Android's back key through BackHandler
 * in its native build only; the preview phone has a back key, so the
 * container takes the native hook here too.
 */
function backKeyForNavigation() {
  return {
    name: 'quorvia-back-key-for-navigation',
    enforce: 'pre' as const,
    async resolveId(
      this: { resolve(source: string, importer?: string): Promise<unknown> },
      source: string,
      importer?: string,
    ) {
      if (
        /^\.\/useBackButton(\.js)?$/.test(source) &&
        importer?.includes('/@react-navigation/native/')
      ) {
        return this.resolve('./useBackButton.native.js', importer);
      }
      return null;
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const settings = loadSettings();
  const dev = command === 'serve' || mode === 'development';
  const define: Record<string, string> = {
    __DEV__: JSON.stringify(dev),
    __QUORVIA_ANDROID_APP__: JSON.stringify(androidApp()),
    global: 'globalThis',
  };
  for (const name of SETTING_NAMES) {
    define[`process.env.${name}`] = JSON.stringify(settings[name]);
  }

  return {
    root: resolve(root, 'web'),
    publicDir: resolve(root, 'web/public'),
    plugins: [
      reactNativeImages(),
      jsxInDependencies(),
      react(),
      preloadDynamicEntryImports(),
      backKeyForNavigation(),
    ],
    define,
    resolve: {
      extensions,
      alias: [
        // react-native-web, with texts that follow the preview phone's font scale.
        {
          find: /^react-native$/,
          replacement: resolve(root, 'web/phone/reactNative.tsx'),
        },
        {
          find: /^react-native-linear-gradient$/,
          replacement: 'react-native-web-linear-gradient',
        },
        { find: /^@\//, replacement: `${resolve(root, 'src')}/` },
      ],
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions },
        moduleTypes: { '.js': 'jsx' },
      },
    },
    build: {
      outDir: resolve(root, 'dist/web'),
      rolldownOptions: {
        input: {
          app: resolve(root, 'web/index.html'),
          // The platform facilities on their own, for the end-to-end tests.
          harness: resolve(root, 'web/harness.html'),
        },
      },
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
