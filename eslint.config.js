// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.sandbox/*'],
  },
  {
    // Screens draw with the kit's controls, never with React Native's raw ones.
    files: ['books-src/screens/**/*.{ts,tsx}', 'books-src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Text',
                'TextInput',
                'TouchableOpacity',
                'TouchableHighlight',
                'TouchableWithoutFeedback',
                'TouchableNativeFeedback',
                'Pressable',
              ],
              message: 'Use the kit controls (CustomText, CustomTextInput, CustomTapArea, CustomButton).',
            },
          ],
        },
      ],
    },
  },
]);
