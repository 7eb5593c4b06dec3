// Native modules the app touches at import time, replaced for the component tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
