import { bridgeMonitor } from '@/platform/bridgeMonitor';
import { failureMessage, logger } from '@/services/log';

import { type AnswerChannel, answerChannel } from './answerChannel';
import type { BridgeContext } from './bridgeContext';
import {
  appMessageText,
  AppMessageType,
  MAX_MESSAGE_ID_LENGTH,
  PageMessageType,
} from './bridgeMessages';
import { type BridgeRow, bridgeTable } from './bridgeTable';
import { isTrustedAddress, originForLog } from './trustedOrigins';

const log = logger('HomeScreen');

/**
 * Every member of this protocol's `params` is text: a member of another kind
 * counts as absent, like an empty or null one.
 */
function textMembers(params: unknown): Record<string, string> {
  const members: Record<string, string> = {};
  if (params && typeof params === 'object' && !Array.isArray(params)) {
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string' && value !== '') {
        members[name] = value;
      }
    }
  }
  return members;
}

function rowOf(type: unknown): BridgeRow<PageMessageType> | null {
  if (
    typeof type !== 'string' ||
    !Object.prototype.hasOwnProperty.call(bridgeTable, type)
  ) {
    return null;
  }
  return bridgeTable[
    type as PageMessageType
  ] as BridgeRow<PageMessageType> | null;
}

type ParsedMessage = { type?: unknown; params?: unknown; id?: unknown };

const OWN_TYPES: ReadonlySet<string> = new Set([
  ...Object.values(PageMessageType),
  ...Object.values(AppMessageType),
]);

/**
 * A dropped message's type as a log line names it: one of the bridge's own
 * types by name; any other text only by its length, for a page chooses it.
 */
function typeForLog(type: unknown): string {
  if (typeof type !== 'string') {
    return '(no type)';
  }
  return OWN_TYPES.has(type)
    ? type
    : `(unknown type, ${type.length} characters)`;
}

/** What a page's text is when it is no message: named by kind only, for the text may be large or secret. */
function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** The parsed message, or why the text is none. */
function parse(text: string): ParsedMessage | string {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    // The parser's own text quotes the page's.
    log.error('Error processing message from WebView:', 'not JSON');
    return 'not JSON';
  }
  if (message && typeof message === 'object') {
    return message as ParsedMessage;
  }
  const why = `not a message (${kindOf(message)})`;
  log.error('Error processing message from WebView:', why);
  return why;
}

/** The page's `id` when the app copies it into answers: text of at most 64 characters. */
function answerIdOf(message: ParsedMessage): string | undefined {
  const id = Object.prototype.hasOwnProperty.call(message, 'id')
    ? message.id
    : undefined;
  return typeof id === 'string' && id.length <= MAX_MESSAGE_ID_LENGTH
    ? id
    : undefined;
}

/** Why a message whose type has no row is not acted on, as a developer reads it. */
function unhandledTypeReason(type: unknown): string {
  if (typeof type !== 'string') {
    return 'no type';
  }
  if (Object.prototype.hasOwnProperty.call(PageMessageType, type)) {
    return 'a reserved type: the app ignores it';
  }
  return Object.prototype.hasOwnProperty.call(AppMessageType, type)
    ? 'an app message type, not a page message'
    : 'not a page message type';
}

/** The answers, each reported to the bridge monitor with whether it went and why not. */
function watched(
  answers: AnswerChannel,
  context: BridgeContext,
  answerId: string | undefined,
): AnswerChannel {
  return {
    live: () => answers.live(),
    post(type, payload) {
      const posted = answers.post(type, payload);
      const page = context.currentPageUrl();
      let reason: string | undefined;
      if (!posted) {
        reason = !answers.live()
          ? 'the web view has gone'
          : isTrustedAddress(page, context.homeUrl)
          ? 'posting failed'
          : 'the page shown is not trusted';
      }
      bridgeMonitor.report({
        direction: 'app-to-page',
        text: appMessageText(type, payload, answerId),
        page,
        outcome: posted ? 'posted' : 'dropped',
        ...(reason === undefined ? {} : { reason }),
      });
      return posted;
    },
  };
}

async function dispatch(text: string, context: BridgeContext): Promise<void> {
  // Every frame of every page can post, and the web view names only the
  // sending frame: a portal frame inside a foreign page is not the portal.
  const page = context.currentPageUrl();
  const seen = (outcome: 'acted' | 'dropped', reason?: string) => {
    if (bridgeMonitor.watching) {
      bridgeMonitor.report({
        direction: 'page-to-app',
        text,
        sender: context.sender,
        page,
        outcome,
        ...(reason === undefined ? {} : { reason }),
      });
    }
  };
  const message = parse(text);
  if (typeof message === 'string') {
    seen('dropped', message);
    return;
  }
  if (!isTrustedAddress(context.sender, context.homeUrl)) {
    seen(
      'dropped',
      `the sender ${originForLog(context.sender)} is not trusted`,
    );
    // Only the origin and the type: the rest may carry tokens.
    log.warn(
      'Message from an untrusted sender dropped:',
      originForLog(context.sender),
      typeForLog(message.type),
    );
    return;
  }
  if (!isTrustedAddress(page, context.homeUrl)) {
    log.warn(
      `Message dropped: the page shown is not trusted (${originForLog(page)}):`,
      typeForLog(message.type),
    );
    seen('dropped', `the page shown (${originForLog(page)}) is not trusted`);
    return;
  }
  const row = rowOf(message.type);
  if (!row) {
    seen('dropped', unhandledTypeReason(message.type));
    return;
  }
  const params = textMembers(message.params);
  const missing = row.needs.filter(member => !(member in params));
  if (missing.length > 0) {
    seen('dropped', `params lack ${missing.join(', ')} (text, not empty)`);
    return;
  }
  seen('acted');
  const answerId = answerIdOf(message);
  const answers = answerChannel(context, answerId);
  await row.run(
    params as never,
    context,
    bridgeMonitor.watching ? watched(answers, context, answerId) : answers,
  );
}

/**
 * Handles one message that the portal page posted: parses it, drops it
 * unless both its sender and the page shown are trusted, looks its type up in the bridge table,
 * checks the members the type needs and runs its handler. Never fails
 * towards the caller, and never holds it up: each message runs in a task of
 * its own (a picker waiting for a photo delays nothing), and each handler
 * raises its own alerts.
 */
export function handleWebViewMessage(
  text: string,
  context: BridgeContext,
): void {
  dispatch(text, context).catch(failure =>
    log.error(
      'Error processing message from WebView:',
      failureMessage(failure),
    ),
  );
}

/** The same, completing once the message's handler has finished (for tests). */
export const dispatchWebViewMessage = dispatch;
