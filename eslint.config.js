// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens are named by their address segment (page-home), shared components by app-.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      // Server field names travel unchanged (order_id, hour_11, MONUMBER).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // An element bound from Ionic's package puts its code in the start-up script whichever
    // screen uses it; these come from our bindings (src/components/ionic) or ModalScreens.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              importNames: [
                'IonBadge', 'IonButtons', 'IonCheckbox', 'IonFooter', 'IonHeader', 'IonInput', 'IonItem',
                'IonLabel', 'IonList', 'IonModal', 'IonPicker', 'IonPickerColumn', 'IonPickerColumnOption',
                'IonTitle', 'IonToolbar', 'ModalController', 'PopoverController', 'provideIonicAngular',
              ],
              message: 'Import it from src/components/ionic (or use ModalScreens, provideIonic): from Ionic\'s package it loads with the start-up script.',
            },
          ],
        },
      ],
    },
  },
  {
    // Our bindings of Ionic's elements: they take the elements' own tag names, and their
    // properties are declared by merging the element's interface into the binding class.
    files: ['src/components/ionic/*.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'ion', style: 'kebab-case' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
