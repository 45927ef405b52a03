/**
 * The one-way import rule of src/, as ESLint overrides of the core rule
 * `no-restricted-imports`: a layer imports only the layers below it, never
 * one beside or above it. docs/architecture.md explains the layers.
 *
 * Cross-layer imports go through the `@/` alias; the relative forms
 * ("../session/…") are caught too, so the rule cannot be walked around.
 */

/** Bottom first; a layer may import the layers of every earlier row. */
const LAYERS = [
  ['platform'],
  ['services'],
  ['session', 'feedback'],
  ['files', 'update', 'notifications'],
  ['signin', 'portal', 'privacy'],
  ['app'],
];

/** Widgets sit beside the layers: they use only the platform and the theme. */
const WIDGETS_MAY_USE = ['platform', 'widgets'];

/**
 * The route table and the navigation service are the shell's module-wide
 * state that the session, the update gate and the screens move through, and
 * the login screen draws the launch screen while it decides; these stay
 * reachable from the session upwards. Anything else in src/app/ is the top.
 */
const SHARED_SHELL = ['routes', 'navigationService', 'SplashScreen'];

const ALL = [...LAYERS.flat(), 'widgets'];

function patternsFor(forbidden, shellShared) {
  const group = [];
  for (const layer of forbidden) {
    const prefixes = ['@/', '../', '../../', '../../../'];
    for (const prefix of prefixes) {
      if (layer === 'app' && shellShared) {
        group.push(`${prefix}app/*`);
        for (const name of SHARED_SHELL) {
          group.push(`!${prefix}app/${name}`);
        }
      } else {
        group.push(`${prefix}${layer}`);
      }
    }
  }
  return group;
}

function override(files, allowed, shellShared) {
  const forbidden = ALL.filter(layer => !allowed.includes(layer));
  return {
    files,
    // A test may mount the layers above the one it tests (the navigator, a
    // screen) to exercise them together; nothing ships from a test.
    excludedFiles: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: patternsFor(forbidden, shellShared),
              message:
                'Imports run one way, from a layer to the ones below it (docs/architecture.md): move what both sides need down to the lower layer.',
            },
          ],
        },
      ],
    },
  };
}

const sessionRow = LAYERS.findIndex(row => row.includes('session'));

// The top layer may import everything, so it needs no override.
const importLayers = LAYERS.slice(0, -1).flatMap((row, index) => {
  const below = LAYERS.slice(0, index).flat();
  return row.map(layer =>
    override(
      [`src/${layer}/**/*.ts`, `src/${layer}/**/*.tsx`],
      [...below, layer, ...(index >= sessionRow ? ['widgets'] : [])],
      index >= sessionRow,
    ),
  );
});

importLayers.push(
  override(
    ['src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    WIDGETS_MAY_USE,
    false,
  ),
);

module.exports = { importLayers };
