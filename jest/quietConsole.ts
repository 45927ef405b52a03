/**
 * Keeps a test file's console quiet: the screens and the pipeline log as they
 * work, and the lines would bury the test output. The spies still record every
 * call, and the log check still sees each line.
 */
export function quietConsole(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
}
