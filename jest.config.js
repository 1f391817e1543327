/** Unit and screen tests: jest-expo with Testing Library. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/config/__tests__/**/*.test.ts',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.(ttf|otf|woff2)$': '<rootDir>/jest/fileStub.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@microsoft|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom|@shopify|lottie-react-native|@lottiefiles|@eabdullazyanov/react-native-sms-user-consent|react-redux|@reduxjs|immer|redux|axios|pkijs|asn1js|@peculiar/utils|pvtsutils|pvutils|bytestreamjs|@noble|micro-rsa-dsa-dh))',
  ],
  clearMocks: true,
  // A cold transform cache on a busy machine makes a file's first test slow; none waits on time.
  testTimeout: 30000,
};
