// Projects: the app (React Native preset, platform fakes) and the reference
// backend (plain Node, real HTTP on 127.0.0.1) on SQLite; with TEST_DATABASE_URL
// set, the backend suite runs a second time on PostgreSQL.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'hono',
  '@hono/.*',
].join('|');

const server = {
  testEnvironment: 'node',
  // The shared rules, as tsconfig's "paths" names them.
  moduleNameMapper: { '^@domain/(.*)$': '<rootDir>/src/domain/$1' },
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
};

const postgres = (process.env.TEST_DATABASE_URL ?? '') !== '';

module.exports = {
  // Generous: the server suite runs scrypt and child processes, and CI machines are shared.
  testTimeout: 30_000,
  // A worker holds 550-800 MB by the end of a run and takes 125-440 ms to die
  // after its exit event (measured here, more on a busy machine), so Jest's
  // 500 ms from its end message was sometimes too short and it killed workers
  // that were already leaving. A worker kept alive by a real leak still gets
  // "failed to exit gracefully", after 3 s.
  workerGracefulExitTimeout: 3000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      // The app's sources by their alias, as tsconfig's "paths" names them.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    { displayName: 'server', ...server },
    ...(postgres
      ? [{ displayName: 'server-postgres', ...server, setupFiles: ['<rootDir>/server/test/onPostgres.ts'] }]
      : []),
  ],
};
