/**
 * `npm run bench`: 100, then 1,000 requests sent at once with an expired
 * access token against the local development backend, next to as many plain
 * requests. At 1,000 the 401s straggle in after the renewal has ended; each
 * storm must still send one renewal.
 */
import { performance } from 'node:perf_hooks';

import development from '../config/development.json';
import { startDevServer } from '../devserver/startDevServer';
import { httpClient } from '../src/services/httpClient';
import { installHttpPipeline } from '../src/services/installHttpPipeline';
import { SECURE_RECORDS } from '../src/services/secureStoreRecords';
import { secureStore } from './platform/secureStore';

const SIZES = [100, 1000];
const ROUNDS = 5;
const DOCUMENT = '/brellum/rs/quorvia/v1/documents/policy-summary.pdf';
const RENEWAL = '/brellum/pub/quorvia/v1/authen/renewJwt';

type Server = Awaited<ReturnType<typeof startDevServer>>;

async function storeTokens(access: string, refresh: string) {
  const { accessToken, refreshToken } = SECURE_RECORDS;
  const accessibility = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
  await secureStore.write(
    accessToken.service,
    { account: accessToken.account, secret: access },
    accessibility,
  );
  await secureStore.write(
    refreshToken.service,
    { account: refreshToken.account, secret: refresh },
    accessibility,
  );
}

/** Sends the requests at once; the wall time and how many succeeded. */
async function burst(server: Server, requests: number) {
  const address = server.apiOrigin + DOCUMENT;
  const started = performance.now();
  const outcomes = await Promise.allSettled(
    Array.from({ length: requests }, () =>
      httpClient.get(address, { responseType: 'arraybuffer' }),
    ),
  );
  const ms = performance.now() - started;
  return {
    ms,
    succeeded: outcomes.filter(outcome => outcome.status === 'fulfilled')
      .length,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  for (const [name, value] of Object.entries(development)) {
    process.env[name] ??= value;
  }
  const server = await startDevServer({
    ports: { api: 0, agent: 0, external: 0, package: 0 },
  });
  process.env.QUORVIA_API_ORIGIN = server.apiOrigin;
  process.env.QUORVIA_AGENT_ORIGIN = server.agentOrigin;
  installHttpPipeline();
  // The pipeline's renewal lines would drown the figures.
  console.log = () => {};
  const print = (line: string) => process.stdout.write(`${line}\n`);

  const { tokens } = server.state;
  const agent = '1234567';
  let allRight = true;

  // One untimed round first, so that connections and compiled code are warm for both.
  await storeTokens(
    tokens.issue(agent, 'access', 600),
    tokens.issue(agent, 'refresh', 3600),
  );
  await burst(server, SIZES[0]);

  for (const REQUESTS of SIZES) {
    const plainTimes: number[] = [];
    const stormTimes: number[] = [];
    print(`${REQUESTS} requests at once, ${ROUNDS} rounds`);
    for (let round = 1; round <= ROUNDS; round++) {
      await storeTokens(
        tokens.issue(agent, 'access', 600),
        tokens.issue(agent, 'refresh', 3600),
      );
      const plain = await burst(server, REQUESTS);

      await storeTokens(
        tokens.issue(agent, 'access', 1, Date.now() - 60_000),
        tokens.issue(agent, 'refresh', 3600),
      );
      server.state.requests = [];
      const storm = await burst(server, REQUESTS);
      const renewals = server.state.requests.filter(
        entry => entry.path === RENEWAL,
      ).length;

      plainTimes.push(plain.ms);
      stormTimes.push(storm.ms);
      allRight &&=
        renewals === 1 &&
        storm.succeeded === REQUESTS &&
        plain.succeeded === REQUESTS;
      print(
        `round ${round}: renewal requests ${renewals}, storm succeeded ${storm.succeeded}/${REQUESTS} ` +
          `in ${storm.ms.toFixed(1)} ms; plain succeeded ${
            plain.succeeded
          }/${REQUESTS} in ${plain.ms.toFixed(1)} ms; ` +
          `ratio ${(storm.ms / plain.ms).toFixed(2)}`,
      );
    }
    print(
      `median: storm ${median(stormTimes).toFixed(1)} ms, plain ${median(
        plainTimes,
      ).toFixed(1)} ms, ` +
        `ratio ${(median(stormTimes) / median(plainTimes)).toFixed(2)}`,
    );
  }
  await server.close();
  if (!allRight) {
    print(
      'FAILED: every storm must send exactly one renewal request and every request must succeed',
    );
    process.exitCode = 1;
  }
}

main().catch(failure => {
  process.stderr.write(
    `${failure instanceof Error ? failure.stack : String(failure)}\n`,
  );
  process.exit(1);
});
