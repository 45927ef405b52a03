import path from 'node:path';

// ESLint 8 ships no type declarations; this is the part of its API used here.
interface Linting {
  lintText(
    code: string,
    options: { filePath: string },
  ): Promise<{ messages: { ruleId: string | null }[] }[]>;
}
const { ESLint } = require('eslint') as {
  ESLint: new (options: { cwd: string }) => Linting;
};

const eslint = new ESLint({ cwd: path.resolve(__dirname, '../..') });

async function isRestricted(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(
    `import { thing } from '${source}';\n\nexport const used = thing;\n`,
    { filePath: file },
  );
  return result.messages.some(
    message => message.ruleId === 'no-restricted-imports',
  );
}

describe('the one-way import rule', () => {
  it.each([
    // Upwards, with the alias and walked around with a relative path.
    ['src/services/httpPipeline.ts', '@/feedback/errorPresentation', true],
    ['src/services/pipelineTokens.ts', '@/session/AuthProvider', true],
    ['src/services/pipelineTokens.ts', '../session/AuthProvider', true],
    ['src/platform/secureStore/index.ts', '../../services/log', true],
    ['src/widgets/HeaderLogo.tsx', '@/app/App', true],
    ['src/widgets/HeaderLogo.tsx', '@/services/buildSettings', true],
    ['src/session/AuthProvider.tsx', '@/portal/HomeScreen', true],
    ['src/update/updateGate.ts', '@/signin/LoginScreen', true],
    // Beside: layers of one row stay apart.
    ['src/session/AuthProvider.tsx', '@/feedback/AlertProvider', true],
    ['src/files/downloads.ts', '@/update/packageDownload', true],
    ['src/update/packageDownload.ts', '@/files/fileNames', false],
    ['src/portal/HomeScreen.tsx', '@/signin/LoginScreen', true],
    // The shell's composition stays on top; navigation sits above services.
    ['src/portal/HomeScreen.tsx', '@/app/AppNavigator', true],
    ['src/portal/HomeScreen.tsx', '@/app/routes', true],
    ['src/signin/LoginScreen.tsx', '@/app/AppContent', true],
    ['src/services/httpPipeline.ts', '@/navigation/navigationService', true],
    ['src/navigation/navigationService.ts', '@/session/AuthProvider', true],
    ['src/session/AuthProvider.tsx', '@/navigation/navigationService', false],
    ['src/privacy/BlockScreen.tsx', '@/navigation/routes', false],
    ['src/signin/LoginScreen.tsx', '@/widgets/SplashScreen', false],
    // Downwards and inside a layer.
    ['src/feedback/AlertProvider.tsx', '@/services/alertSlot', false],
    ['src/feedback/AlertProvider.tsx', '@/widgets/QvButton', false],
    ['src/widgets/HeaderLogo.tsx', '@/platform/deviceInfo', false],
    ['src/portal/bridgeHandlers/signOut.ts', '../bridgeTable', false],
    ['src/app/AppNavigator.tsx', '@/portal/HomeScreen', false],
    // A test may mount what sits above the code it tests.
    ['src/update/__tests__/updateGate.test.tsx', '@/app/AppNavigator', false],
  ])('%s importing %s: restricted %p', async (file, source, restricted) => {
    expect(await isRestricted(file, source)).toBe(restricted);
  });
});
