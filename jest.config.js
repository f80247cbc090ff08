// Two projects: pure TypeScript (emulator, shared model, config) runs in plain Node;
// anything that imports React Native runs under jest-expo.
const nodeRoots = ['emulator', 'src/shared-model', 'src/config', 'scripts'];
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test-support/(.*)$': '<rootDir>/test-support/$1',
};

module.exports = {
  testTimeout: 20000,
  // A worker keeps every module graph it has loaded; a fresh one after a heavy file keeps a
  // run's memory bounded, so two runs on one machine do not starve each other.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeRoots.map((r) => `<rootDir>/${r}/**/*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/setup-node.js'],
      // babel-preset-expo routes process.env reads through this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...nodeRoots.map((r) => `<rootDir>/${r}/`),
        '<rootDir>/src/routes/',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/setup-app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env-app.js'],
    },
  ],
};
