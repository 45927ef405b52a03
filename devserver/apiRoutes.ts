import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  findAccount,
  PIN_ATTEMPTS,
  pinLocked,
  wrongPassword,
  wrongPin,
} from './accounts';
import type { DevState, Knobs } from './devState';
import { endpoints, portalHomes } from './endpoints';
import { documents } from './files/documents';
import { HttpError, unauthorized } from './httpError';
import { mountedPortalAddress } from './portalProxy';
import {
  appFields,
  bearerClaims,
  decrypted,
  jsonBody,
  oneOf,
  text,
} from './requestInput';

export const contactInfo = {
  HRA_EMAIL: 'helpdesk@quorvia-dev.example',
  HRA_PHONE: '02 123 4567',
  HRA_PHONE_AGENT_EXT: '1101, 1102',
  HRA_PHONE_LICENSE_EXT: '1201',
  HRA_PHONE_HOLD_EXT: '1301',
};

/**
 * The portal page the scenario names, at the origin the request came to (the
 * emulator reaches it by another host).
 */
function portalAddress(request: FastifyRequest, knobs: Knobs): string {
  const origin = `${request.protocol}://${request.host}`;
  return knobs.portalUrl === null
    ? `${origin}${portalHomes[knobs.portalPage]}`
    : mountedPortalAddress(origin, knobs.portalUrl);
}

export function registerApiRoutes(
  app: FastifyInstance,
  state: DevState,
  cipherKey: string,
): void {
  const success = (agentCode: string, request: FastifyRequest) => ({
    status: 'SUCCESS',
    data: {
      ...state.issueTokens(agentCode),
      redirectUrl: portalAddress(request, state.knobs),
    },
  });

  app.get(endpoints.contactInfo, async () => contactInfo);

  app.post(endpoints.login, async request => {
    const body = jsonBody(request);
    appFields(body);
    const agentCode = decrypted(body, 'userName', cipherKey);
    const password = decrypted(body, 'password', cipherKey);
    state.secrets.note('password', password);
    const account = findAccount(agentCode);
    if (account?.loginFailure) {
      throw account.loginFailure;
    }
    if (!account || account.password !== password) {
      throw wrongPassword();
    }
    state.pinFailures.delete(agentCode);
    return success(agentCode, request);
  });

  app.post(endpoints.loginPincode, async request => {
    const body = jsonBody(request);
    appFields(body);
    const agentCode = decrypted(body, 'userName', cipherKey);
    const pinCode = decrypted(body, 'pinCode', cipherKey);
    state.secrets.note('PIN', pinCode);
    const failures = state.pinFailures.get(agentCode) ?? 0;
    // Locked until the next password sign-in, even for the right PIN.
    if (failures < PIN_ATTEMPTS && state.pins.get(agentCode) === pinCode) {
      state.pinFailures.delete(agentCode);
      return success(agentCode, request);
    }
    const count = Math.min(failures + 1, PIN_ATTEMPTS);
    state.pinFailures.set(agentCode, count);
    throw count >= PIN_ATTEMPTS ? pinLocked() : wrongPin(count);
  });

  app.post(endpoints.createPincode, async request => {
    const claims = bearerClaims(request, state);
    const body = jsonBody(request);
    appFields(body);
    const agentCode = decrypted(body, 'userName', cipherKey);
    const pinCode = decrypted(body, 'pinCode', cipherKey);
    state.secrets.note('PIN', pinCode);
    oneOf(body, 'processName', ['CREATE_PINCODE', 'CHANGE_PINCODE']);
    if (!/^\d{6}$/.test(pinCode)) {
      throw new HttpError(400, 'INVALID_REQUEST', 'pinCode must be six digits');
    }
    if (claims.sub !== agentCode) {
      throw new HttpError(
        403,
        'FORBIDDEN',
        'The PIN belongs to another agent than the token',
      );
    }
    state.pins.set(agentCode, pinCode);
    state.pinFailures.delete(agentCode);
    return { status: 'SUCCESS' };
  });

  app.post(endpoints.logLogin, async request => {
    bearerClaims(request, state);
    const body = jsonBody(request);
    appFields(body);
    text(body, 'username');
    oneOf(body, 'loginModule', ['PASSWORD', 'PINCODE']);
    state.secrets.note('push token', body.fcmToken);
    return { status: 'SUCCESS' };
  });

  app.post(endpoints.renewJwt, async request => {
    const claims = state.tokens.verify(
      text(jsonBody(request), 'jwt'),
      'refresh',
    );
    if (!claims) {
      throw unauthorized('The refresh token is not valid');
    }
    return state.issueTokens(claims.sub);
  });

  app.post(endpoints.checkJwt, async request => {
    bearerClaims(request, state);
    const claims = state.tokens.verify(
      text(jsonBody(request), 'jwt'),
      'access',
    );
    if (!claims) {
      throw unauthorized('The token to check is not valid');
    }
    // Close to expiry: less than a third of a fresh token's lifetime left.
    const leftMs = claims.exp * 1000 - Date.now();
    if (leftMs < (state.knobs.accessTokenSeconds * 1000) / 3) {
      return { message: 'renew', ...state.issueTokens(claims.sub) };
    }
    return { message: 'no_renew' };
  });

  app.get<{ Params: { name: string } }>(
    `${endpoints.documents}:name`,
    async (request, reply) => {
      bearerClaims(request, state);
      const document = Object.hasOwn(documents, request.params.name)
        ? documents[request.params.name]
        : undefined;
      if (!document) {
        throw new HttpError(
          404,
          'NOT_FOUND',
          `No document ${request.params.name}`,
        );
      }
      return reply
        .type(document.contentType)
        .header(
          'Content-Disposition',
          `inline; filename="${request.params.name}"`,
        )
        .send(await document.build());
    },
  );
}
