import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A property of an inline `style={{…}}` object, other than a custom property (`'--x': v`).
const STYLE_PROP =
  "JSXAttribute[name.name='style'] > JSXExpressionContainer :matches(ObjectExpression) > Property:not([key.value=/^--/])";
// A name in a value other than the design-unit helpers: the value depends on something at run time.
const NON_UNIT_NAME = 'Identifier:not([name=/^(w|h|r|sp)$/])';
const HEX = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/screenshots', 'e2e/.out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Screen classes keep the app's route-derived names (user_info_editController).
      camelcase: 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // Layers import downward only: app → framework → platform.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/qkframework/*', '@/app/*'], message: 'The platform imports nothing above it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/qkframework/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/app/*'], message: 'The framework gets what it needs from the app at start-up.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support.tsx', 'src/app/navigation/app_navigator.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/navigator',
              importNames: ['navigator'],
              message: "Use the app's typed navigator from '@/app/navigation/app_navigator'.",
            },
          ],
        },
      ],
    },
  },
  // Module views: sizes in design-unit classes, colours from the theme's variables. A style
  // object may only carry run-time values (a custom property, or a value computed from state).
  {
    files: ['src/app/modules/**/*.tsx', 'src/app/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/test_support.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `${STYLE_PROP} > Literal.value`,
          `${STYLE_PROP} > UnaryExpression.value[argument.type='Literal']`,
          `${STYLE_PROP} > :matches(CallExpression, TemplateLiteral).value:not(:has(${NON_UNIT_NAME}))`,
        ].map((selector) => ({
          selector,
          message: "A static style belongs in the module's CSS, in design units (calc(n * var(--qk-w))).",
        })),
        ...[
          `Literal[value=${HEX}]`,
          `TemplateElement[value.raw=${HEX}]`,
          `Literal[raw=/^0x[fF]{2}[0-9a-fA-F]{6}$/]`,
        ].map((selector) => ({
          selector,
          message: 'Colours come from the theme: var(--qk-color-…) (src/app/theme/app_colors.ts).',
        })),
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
