// Three projects: the Node-side core (domain, storage, server, CLI) runs in plain Node with real
// SQLite and real HTTP; screens run under jest-expo; e2e drives Chromium against the web export.
// Packages of the demo server that ship as ES modules only (typebox, content-disposition under
// @fastify/static) are transformed in the Node projects.
const nodeTransform = { '^.+\\.m?[jt]sx?$': 'babel-jest' };

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: nodeTransform,
      setupFilesAfterEnv: ['<rootDir>/test/coreTimeout.ts'],
      testMatch: [
        '<rootDir>/src/{api,model,storage,blocs,utils,platform,cli}/**/*.test.ts',
        // React-free logic kept beside its screen or component.
        '<rootDir>/src/{pages,ui,navigation,scanning,search,catalogue,orders,shell,workday,transformation,theme,texts}/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transformIgnorePatterns: ['/node_modules/(?!(rxjs|typebox|content-disposition)/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/screenModules.tsx'],
      testMatch: [
        '<rootDir>/src/{pages,ui,navigation,scanning,search,catalogue,orders,shell,workday,transformation,theme}/**/*.test.tsx',
        // Device services that need React Native's modules.
        '<rootDir>/src/platform/**/*.test.tsx',
        '<rootDir>/App.test.tsx',
        '<rootDir>/src/*.test.tsx',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|rxjs))',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(typebox|content-disposition)/)'],
    },
  ],
};
