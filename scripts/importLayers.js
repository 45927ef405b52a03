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
  ['navigation'],
  ['session', 'feedback'],
  // The update's package download uses the files layer's name rules.
  ['files'],
  ['update', 'notifications'],
  ['signin', 'portal', 'privacy'],
  ['app'],
];

/** Widgets sit beside the layers: they use only the platform and the theme. */
const WIDGETS_MAY_USE = ['platform', 'widgets'];

const ALL = [...LAYERS.flat(), 'widgets'];

function patternsFor(forbidden) {
  const prefixes = ['@/', '../', '../../', '../../../'];
  return forbidden.flatMap(layer =>
    prefixes.map(prefix => `${prefix}${layer}`),
  );
}

function override(files, allowed) {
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
              group: patternsFor(forbidden),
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
    ),
  );
});

importLayers.push(
  override(['src/widgets/**/*.ts', 'src/widgets/**/*.tsx'], WIDGETS_MAY_USE),
);

module.exports = { importLayers };
