import fc from 'fast-check';

import { installHttpPipeline } from '@/services/installHttpPipeline';

import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import {
  command,
  figures,
  runSequence,
  sessionCommands,
} from '../../../jest/sessionModel';

/**
 * The session's model in random interleavings, over the real operations and
 * pipeline against the local backend. `SESSION_MODEL_RUNS` is the number of
 * sequences: a short run here, `npm run fuzz` sets 2,000 and prints the
 * figures.
 */
const RUNS = Number(process.env.SESSION_MODEL_RUNS) || 20;
const REPORT = Boolean(process.env.SESSION_MODEL_RUNS);

const backend = withLocalBackend();
beforeAll(() => installHttpPipeline());
quietConsole();

afterAll(() => {
  if (REPORT) {
    process.stdout.write(
      `session model: ${figures.sequences} sequences, ${figures.commands} commands, ${figures.failures} invariant failures\n` +
        Object.entries(figures.byCommand)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([name, count]) => `  ${name}: ${count}`)
          .join('\n') +
        '\n',
    );
  }
});

describe('the session in random interleavings', () => {
  it('keeps its invariants after every command', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(sessionCommands, { maxCommands: 24, size: '+1' }),
        commands => runSequence(backend, commands),
      ),
      { numRuns: RUNS },
    );
  });

  // Sequences the model found or that show an overlap worth keeping.
  it.each([
    [
      'a PIN sign-in while another agent’s password sign-in is on its way (found by the model)',
      [
        command.passwordSignIn('1234567'),
        command.settle(),
        command.passwordSignIn('7654321'),
        command.pinSignIn(),
        command.settle(),
        command.portalRequest(),
        command.pinSignIn(),
      ],
    ],
    [
      'a sign-out while a password sign-in is on its way (found by the model)',
      [
        command.passwordSignIn('1234567'),
        command.signOut('portal'),
        command.wait(0),
      ],
    ],
    [
      'a sign-out while a slow renewal of a portal request is on its way',
      [
        command.passwordSignIn('1234567'),
        command.settle(),
        command.expireAccessTokens(),
        command.slowRenewal(60),
        command.portalRequest(),
        command.wait(20),
        command.signOut('portal'),
        command.settle(),
        command.portalRequest(),
        command.settle(),
      ],
    ],
    [
      'another agent signs in while the first one’s renewal is slow',
      [
        command.passwordSignIn('1234567'),
        command.settle(),
        command.expireAccessTokens(),
        command.slowRenewal(60),
        command.portalRequest(),
        command.wait(10),
        command.passwordSignIn('7654321'),
        command.portalRequest(),
        command.settle(),
      ],
    ],
    [
      'a return to the foreground whose check meets a failing renewal, then a sign-out',
      [
        command.passwordSignIn('1234567'),
        command.settle(),
        command.expireAccessTokens(),
        command.failingRenewal(),
        command.backgroundAndBack(),
        command.portalRequest(),
        command.signOut('soft'),
        command.settle(),
      ],
    ],
  ])('%s', async (_name, commands) => {
    await runSequence(backend, commands);
  });
});
