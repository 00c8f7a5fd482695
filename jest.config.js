// Three projects: the app (jest-expo, React Native environment), the
// stand-in API (plain Node, real HTTP) and the generated native projects
// (plain Node, runs `expo prebuild` into a scratch copy).
module.exports = {
  // A fresh checkout has no transform cache: the first test of a file that
  // loads the UI kit or the web platform layer spends seconds compiling it.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/tests/unit/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/unit/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@hmscore/.*|react-native-paper|react-native-reanimated|react-native-worklets|react-native-zoom-toolkit|react-native-pdf|react-native-blob-util|react-native-maps|react-native-webview|@noble/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/server/**/*.test.ts', '<rootDir>/tests/integration/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (of @fastify/static) ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|content-disposition)/)'],
      // The API client is exercised against the stand-in API here, in plain Node.
      moduleNameMapper: {
        '^react-native$': '<rootDir>/tests/integration/stubs/react-native.ts',
        '\\.(png|jpg)$': '<rootDir>/tests/integration/stubs/file.ts',
      },
    },
    {
      displayName: 'prebuild',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/prebuild/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
