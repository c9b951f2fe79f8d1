const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers from top to bottom; a module imports only from its own layer or those below it.
const layers = ['src/app', 'src/shell', 'src/features', 'src/ui', 'src/core', 'src/l10n'];
const features = [
  'auth',
  'profile',
  'seller_invoices',
  'seller_items',
  'seller_payers',
  'payer_invoices',
  'payer_sellers',
];

const layerZones = layers.slice(1).map((target, index) => ({
  target: `./${target}`,
  from: layers.slice(0, index + 1).map((above) => `./${above}`),
  message: `${target} sits below these layers and must not import them.`,
}));

// Inside a feature: presentation -> application -> data; features never import each other's presentation.
const featureZones = features.flatMap((feature) => [
  {
    target: `./src/features/${feature}/data`,
    from: [`./src/features/${feature}/application`, `./src/features/${feature}/presentation`],
    message: 'The data layer does not import the layers above it.',
  },
  {
    target: `./src/features/${feature}/application`,
    from: `./src/features/${feature}/presentation`,
    message: 'The application layer does not import presentation.',
  },
  {
    target: `./src/features/${feature}`,
    from: features
      .filter((other) => other !== feature)
      .map((other) => `./src/features/${other}/presentation`),
    message: "Features do not import each other's presentation.",
  },
]);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'test-results/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // A weight is chosen through the theme's fonts (manrope(weight)), which also picks the face of that weight; a
    // bare fontWeight on a family without that face is drawn as a synthetic bold.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontWeight'], Property[key.value='fontWeight']",
          message: "Choose a weight with manrope(weight) from '@/ui/theme': it picks the Manrope face of that weight.",
        },
      ],
    },
  },
]);
