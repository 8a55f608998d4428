// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Backend records keep the backend's snake_case names.
      '@typescript-eslint/naming-convention': 'off',
      // Ionic's package index puts every Ionic piece that any page uses into one chunk that
      // every page importing it loads; its per-piece entry points keep each page to its own.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import each Ionic piece from its own entry point, e.g. '@ionic/angular/ion-button'." },
            // The patch in patches/ takes the value accessors out of this barrel (it keeps
            // Angular's forms off the start path): imported from here they are undefined at
            // run time, while the types still compile.
            {
              name: '@ionic/angular/common',
              importNames: ['ValueAccessor', 'setIonicClasses'],
              message: "The patch in patches/ removes the value accessors from '@ionic/angular/common'; use the form directives of Ionic's own entry points (e.g. '@ionic/angular/ion-input').",
            },
            // ionicons' icon element brings a second Stencil runtime beside Ionic's into the
            // main script; the app draws its icons with its own app-icon.
            { name: '@ionic/angular/ion-icon', message: "Draw icons with the app's own 'app-icon' (src/app/ui/icon/icon.component.ts)." },
            { name: 'ionicons/components', message: "Register icons with 'addIcons' of src/app/ui/icon/icon.component.ts; ionicons' own brings its component runtime." },
            { name: 'ionicons', message: "Register icons with 'addIcons' of src/app/ui/icon/icon.component.ts; ionicons' own brings its component runtime." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**/*.ts', 'src/app/**/testing.ts', 'src/app/**/testing/*.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
