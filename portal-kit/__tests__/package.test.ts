/** @jest-environment node */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { BRIDGE_PROTOCOL_VERSION } from '../../src/portal/bridgeMessages';
import { type ScratchProject, scratchProject } from '../testing/scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = scratchProject();
}, 120000);
afterAll(() => project?.remove());

const installed = (file: string) =>
  join(project.dir, 'node_modules', '@quorvia', 'portal-kit', file);

function writeConfig(name: string, include: string, options: object): void {
  writeFileSync(
    join(project.dir, name),
    JSON.stringify({
      compilerOptions: { strict: true, noEmit: true, types: [], ...options },
      include: [include],
    }),
  );
}

describe('the kit as a package', () => {
  it('is named and versioned after the bridge protocol it speaks', () => {
    const manifest = JSON.parse(
      readFileSync(installed('package.json'), 'utf8'),
    );
    expect(project.tarball).toBe(`quorvia-portal-kit-${manifest.version}.tgz`);
    expect(manifest.version).toMatch(
      new RegExp(`^${BRIDGE_PROTOCOL_VERSION.replace('.', '\\.')}\\.\\d+$`),
    );
    expect(readFileSync(installed('dist/portal-kit.js'), 'utf8')).toContain(
      `bridge protocol ${BRIDGE_PROTOCOL_VERSION}`,
    );
  });

  it("type-checks the starter page's use of it outside the repository", () => {
    expect(project.typeCheck()).toBe('');
  });

  it('refuses wrong uses, whichever way the project resolves modules', () => {
    writeFileSync(
      join(project.dir, 'uses.ts'),
      [
        "import { BRIDGE_PROTOCOL_VERSION, request, send } from '@quorvia/portal-kit';",
        'export const version: string = BRIDGE_PROTOCOL_VERSION;',
        "export const sent: boolean = send('OPEN_MODAL_PDF', { url: 'https://p.example/a.pdf' });",
        "export const top = request('REQUEST_GET_INSETS_SAFE_AREA_VIEW').then(a => a.insets.top + 1);",
        "send('OPEN_MODAL_PDF', {}); // error: no url",
        "request('REQUEST_GET_INSETS_SAFE_AREA_VIEW').then(a => a.insets.middle); // error: no such side",
        "send('NO_SUCH_TYPE'); // error: no such type",
        '',
      ].join('\n'),
    );
    const errorLines = (output: string) =>
      [...output.matchAll(/^uses\.ts\((\d+),/gm)].map(match =>
        Number(match[1]),
      );
    for (const [config, options] of [
      [
        'tsconfig.bundler.json',
        {
          module: 'ESNext',
          moduleResolution: 'Bundler',
          target: 'ES2020',
          lib: ['ES2020', 'DOM'],
        },
      ],
      [
        'tsconfig.node.json',
        {
          module: 'NodeNext',
          moduleResolution: 'NodeNext',
          target: 'ES2020',
          lib: ['ES2020', 'DOM'],
        },
      ],
    ] as const) {
      writeConfig(config, 'uses.ts', options);
      expect([config, errorLines(project.typeCheck(config))]).toEqual([
        config,
        [5, 6, 7],
      ]);
    }
  });

  it('has a script-tag build that gives the same calls as window.portalKit', () => {
    const script = readFileSync(installed('dist/portal-kit.global.js'), 'utf8');
    // A classic script's top-level names are the window's own members.
    const page: Record<string, unknown> = {};
    runInNewContext(script, page);
    const kit = page.portalKit as Record<string, unknown>;
    for (const name of [
      'isInsideApp',
      'send',
      'request',
      'onNavigationState',
      'BridgeError',
    ]) {
      expect([name, typeof kit[name]]).toEqual([name, 'function']);
    }
    expect(kit.BRIDGE_PROTOCOL_VERSION).toBe(BRIDGE_PROTOCOL_VERSION);
  });
});
