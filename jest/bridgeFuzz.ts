import fc from 'fast-check';

import type { BridgeContext } from '../src/portal/bridgeContext';
import { AppMessageType, PageMessageType } from '../src/portal/bridgeMessages';

/**
 * Generated page messages for the bridge's property tests. Each case knows,
 * by the way it was built, whether the bridge must act on it and with which
 * text members, so the properties never ask the bridge itself.
 */

export const HOME_URL =
  'https://agent-portal.example.test/brellum/web/quorvia/index.html?agent=1234567';
const HOME_ORIGIN = 'https://agent-portal.example.test';

/** One megabyte of text, made once. */
export const HUGE = 'ก'.repeat(512 * 1024) + 'x'.repeat(512 * 1024);

export type HandledType = Exclude<PageMessageType, 'NEW_TOKENS_FROM_WEBVIEW'>;

export type DropReason =
  | 'invalid JSON'
  | 'not an object'
  | 'untrusted sender'
  | 'app message type'
  | 'unknown type'
  | 'reserved type'
  | 'needed member missing';

export type Expected =
  | { kind: 'dropped'; reason: DropReason }
  | {
      kind: 'handled';
      type: HandledType;
      /** The members that are non-empty text, as the handler must see them. */
      params: Record<string, string>;
      /** The `id` the answers must carry, if any. */
      answerId?: string;
    };

export interface FuzzCase {
  text: string;
  sender: string;
  /** The session has a user and PIN stored (a soft sign-out keeps it). */
  pinStored: boolean;
  /** How the message was made, for the figures. */
  shape: string;
  expected: Expected;
}

export interface FuzzOrigins {
  apiOrigin: string;
  externalOrigin: string;
}

/** Members each type reads; the ones it cannot do without come first. */
const MEMBERS: Record<PageMessageType, { needs: string[]; reads: string[] }> = {
  DOWNLOAD_IMAGE_THAI_QR: { needs: [], reads: ['base64Image'] },
  SIGN_OUT: { needs: [], reads: [] },
  SOFT_SIGN_OUT: { needs: [], reads: [] },
  SIGN_OUT_IS_MULTI_DEVICE: { needs: [], reads: [] },
  SIGN_OUT_WITH_MESSAGE: { needs: [], reads: ['message'] },
  USE_BACK_NATIVE: { needs: [], reads: [] },
  CHANGE_PIN_CODE: { needs: [], reads: [] },
  USE_BACK_NATIVE_PIN_CODE: { needs: [], reads: [] },
  SET_ACCESS_TOKEN: { needs: ['accessToken'], reads: [] },
  SET_REFRESH_TOKEN: { needs: ['refreshToken'], reads: [] },
  OPEN_MODAL_PDF: { needs: ['url'], reads: ['fileType', 'fileName'] },
  HANDLE_LINKING: { needs: ['url'], reads: [] },
  REQUEST_DEVICE_INFO: { needs: [], reads: [] },
  REQUEST_DOWNLOAD_NEW_VERSION: { needs: [], reads: [] },
  REQUEST_SHARE_LINK: { needs: ['url'], reads: ['title', 'message'] },
  REQUEST_SELECT_IMAGE: { needs: [], reads: ['mode'] },
  REQUEST_GET_INSETS_SAFE_AREA_VIEW: { needs: [], reads: [] },
  REQUEST_DOWNLOAD_AND_SHARE_FILE: {
    needs: ['url'],
    reads: ['fileType', 'fileName'],
  },
  REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD: { needs: [], reads: [] },
  REQUEST_BIOMETRIC_STATE: { needs: [], reads: [] },
  SET_BIOMETRIC_UNLOCK: { needs: ['enabled'], reads: [] },
  NEW_TOKENS_FROM_WEBVIEW: { needs: [], reads: [] },
};

/** Rows whose handler fetches its `url`: those addresses stay on this machine. */
const FETCHES: readonly string[] = [
  'OPEN_MODAL_PDF',
  'REQUEST_DOWNLOAD_AND_SHARE_FILE',
];

const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
];

const PAGE_TYPES = Object.values(PageMessageType);
const isPageType = (type: unknown) =>
  typeof type === 'string' && (PAGE_TYPES as string[]).includes(type);

/** A pollution attempt: it must never reach a prototype. */
const pollution = fc.constantFrom<unknown>(
  { polluted: 'yes' },
  { prototype: { polluted: 'yes' } },
  { toString: 'polluted' },
);

/** An object with the given own members, "__proto__" included as an own member. */
function withOwnMembers(entries: Array<[string, unknown]>): object {
  const target: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return target;
}

const unicodeText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('บัญชีถูกระงับ', 'ออกจากระบบ{m}{t}', '\u0000', '\ud800'),
);

/** Text that cannot name a scheme, so no fetch can leave this machine. */
const schemelessText = unicodeText.map(text => text.replace(/:/g, ''));

function validText(
  type: PageMessageType,
  member: string,
  origins: FuzzOrigins,
): fc.Arbitrary<string> {
  const documents = '/brellum/rs/quorvia/v1/documents/';
  const byMember: Record<string, fc.Arbitrary<string>> = {
    url: FETCHES.includes(type)
      ? fc.oneof(
          fc
            .constantFrom(
              'policy-summary.pdf',
              'commission-statement.docx',
              'sales-report.xlsx',
              'missing.xlsx',
            )
            .map(name => `${origins.apiOrigin}${documents}${name}`),
          fc.webPath().map(path => `${origins.externalOrigin}${path}`),
          schemelessText,
        )
      : fc.oneof(
          fc.webUrl(),
          fc.constantFrom('tel:021234567', 'mailto:help@example.test'),
          unicodeText,
        ),
    fileType: fc.oneof(
      fc.constantFrom('pdf', 'PDF', 'docx', 'XLSX', 'jpg', 'Pdf '),
      unicodeText,
    ),
    mode: fc.oneof(fc.constantFrom('camera', 'library', 'CAMERA'), unicodeText),
    base64Image: fc.oneof(
      fc.base64String(),
      fc.base64String().map(data => `data:image/png;base64,${data}`),
      unicodeText,
    ),
  };
  return (byMember[member] ?? unicodeText).filter(text => text !== '');
}

type MemberValue = { present: false } | { present: true; value: unknown };

/** A member's value of any kind; text only when it is non-empty. */
function memberValue(text: fc.Arbitrary<string>): fc.Arbitrary<MemberValue> {
  const given = (value: fc.Arbitrary<unknown>) =>
    value.map((v): MemberValue => ({ present: true, value: v }));
  return fc.oneof(
    { weight: 12, arbitrary: given(text) },
    { weight: 2, arbitrary: fc.constant<MemberValue>({ present: false }) },
    { weight: 1, arbitrary: given(fc.constant('')) },
    { weight: 1, arbitrary: given(fc.constant(null)) },
    { weight: 1, arbitrary: given(fc.oneof(fc.integer(), fc.double())) },
    { weight: 1, arbitrary: given(fc.boolean()) },
    { weight: 1, arbitrary: given(fc.array(text, { maxLength: 2 })) },
    { weight: 1, arbitrary: given(fc.dictionary(fc.string(), text)) },
    { weight: 1, arbitrary: given(pollution) },
    { weight: 1, arbitrary: given(fc.constant(HUGE)) },
  );
}

/** Members no row reads: odd names, prototype names, any JSON value. */
function junkMembers(skip: readonly string[]) {
  return fc.array(
    fc.tuple(
      fc
        .oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string())
        .filter(key => !skip.includes(key)),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), pollution),
    ),
    { maxLength: 3 },
  );
}

type Id = { value?: unknown; answerId?: string };

const idArbitrary: fc.Arbitrary<Id> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Id>({}) },
  {
    weight: 2,
    arbitrary: fc
      .string({ maxLength: 64 })
      .map((id): Id => ({ value: id, answerId: id })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.string({ minLength: 65, maxLength: 80 }),
        fc.integer(),
        fc.constant(null),
        fc.array(fc.string(), { maxLength: 1 }),
      )
      .map((id): Id => ({ value: id })),
  },
);

interface Built {
  text: string;
  shape: string;
  expected: Expected;
}

/** A page message of a known type with generated params and id. */
function typedMessage(origins: FuzzOrigins): fc.Arbitrary<Built> {
  return fc
    .constantFrom(...PAGE_TYPES)
    .chain(type => {
      const { needs, reads } = MEMBERS[type];
      const named = [...needs, ...reads];
      return fc.record({
        type: fc.constant(type),
        members: fc.tuple(
          ...named.map(member => memberValue(validText(type, member, origins))),
        ),
        junk: junkMembers([...named]),
        form: fc.constantFrom('object', 'object', 'object', 'none', 'other'),
        other: fc.oneof(
          fc.constant(null),
          fc.string(),
          fc.integer(),
          fc.array(fc.string(), { maxLength: 2 }),
        ),
        id: idArbitrary,
        top: junkMembers(['type', 'params', 'id']),
      });
    })
    .map(({ type, members, junk, form, other, id, top }): Built => {
      const { needs, reads } = MEMBERS[type];
      const named = [...needs, ...reads];
      const text: Record<string, string> = {};
      const entries: Array<[string, unknown]> = [];
      members.forEach((member, at) => {
        if (member.present) {
          entries.push([named[at], member.value]);
          if (
            form === 'object' &&
            typeof member.value === 'string' &&
            member.value !== ''
          ) {
            text[named[at]] = member.value;
          }
        }
      });
      const params =
        form === 'object'
          ? withOwnMembers([...entries, ...junk])
          : form === 'other'
          ? other
          : undefined;
      const message = withOwnMembers([
        ['type', type],
        ...(params === undefined
          ? []
          : [['params', params] as [string, unknown]]),
        ...('value' in id ? [['id', id.value] as [string, unknown]] : []),
        ...top,
      ]);
      const huge = Object.values(text).some(value => value === HUGE);
      const polluting = [...junk, ...top].some(([key]) =>
        PROTOTYPE_KEYS.includes(key),
      );
      const shape = huge
        ? '1 MB member'
        : polluting
        ? 'prototype keys'
        : form === 'object'
        ? 'typed params'
        : 'params not an object';
      let expected: Expected;
      if (type === 'NEW_TOKENS_FROM_WEBVIEW') {
        expected = { kind: 'dropped', reason: 'reserved type' };
      } else if (needs.some(member => !(member in text))) {
        expected = { kind: 'dropped', reason: 'needed member missing' };
      } else {
        expected = {
          kind: 'handled',
          type,
          params: text,
          ...(id.answerId === undefined ? {} : { answerId: id.answerId }),
        };
      }
      return { text: JSON.stringify(message), shape, expected };
    });
}

const dropped =
  (reason: DropReason) =>
  (shape: string, text: fc.Arbitrary<string>): fc.Arbitrary<Built> =>
    text.map(value => ({
      text: value,
      shape,
      expected: { kind: 'dropped', reason },
    }));

/** Nested arrays or objects of the given depth, as JSON text. */
function deepJson(depth: number, objects: boolean): string {
  return objects
    ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
    : '['.repeat(depth) + ']'.repeat(depth);
}

/** A known type whose params are nested thousands deep. */
const deepMessage: fc.Arbitrary<Built> = fc
  .record({
    type: fc.constantFrom(...PAGE_TYPES),
    depth: fc.integer({ min: 100, max: 5000 }),
    objects: fc.boolean(),
  })
  .map(({ type, depth, objects }) => {
    const text = `{"type":${JSON.stringify(type)},"params":${deepJson(
      depth,
      objects,
    )}}`;
    // Nested params hold no text member: only rows that need none act.
    const expected: Expected =
      type === 'NEW_TOKENS_FROM_WEBVIEW'
        ? { kind: 'dropped', reason: 'reserved type' }
        : MEMBERS[type].needs.length > 0
        ? { kind: 'dropped', reason: 'needed member missing' }
        : { kind: 'handled', type, params: {} };
    return { text, shape: 'deep nesting', expected };
  });

function messages(origins: FuzzOrigins): fc.Arbitrary<Built> {
  const typed = typedMessage(origins);
  return fc.oneof(
    { weight: 30, arbitrary: typed },
    {
      weight: 3,
      arbitrary: dropped('invalid JSON')(
        'invalid JSON',
        fc.oneof(
          fc.string().filter(text => {
            try {
              JSON.parse(text);
              return false;
            } catch {
              return true;
            }
          }),
          fc.constant(`{"type":"SIGN_OUT","params":"${HUGE}`),
          fc.constantFrom("{'type':'SIGN_OUT'}", '{"type":"SIGN_OUT",}', ''),
        ),
      ),
    },
    {
      weight: 3,
      arbitrary: typed
        .chain(built =>
          fc
            .integer({ min: 0, max: built.text.length - 1 })
            .map(cut => built.text.slice(0, cut)),
        )
        .chain(text =>
          dropped('invalid JSON')('truncated JSON', fc.constant(text)),
        ),
    },
    {
      weight: 2,
      arbitrary: dropped('not an object')(
        'not an object',
        fc
          .oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null))
          .map(value => JSON.stringify(value) ?? 'null'),
      ),
    },
    {
      weight: 2,
      arbitrary: dropped('unknown type')(
        'array or no type',
        fc.oneof(
          fc
            .array(fc.jsonValue({ maxDepth: 1 }))
            .map(value => JSON.stringify(value)),
          fc
            .constantFrom(...PAGE_TYPES)
            .map(type => JSON.stringify([type, { url: 'x' }])),
          fc
            .jsonValue({ maxDepth: 1 })
            .map(params => JSON.stringify({ params })),
        ),
      ),
    },
    {
      weight: 3,
      arbitrary: dropped('app message type')(
        'app message type',
        fc
          .record({
            type: fc.constantFrom(
              ...Object.values(AppMessageType).filter(
                type => !isPageType(type),
              ),
            ),
            payload: fc.jsonValue({ maxDepth: 2 }),
            params: fc.dictionary(fc.string(), fc.string()),
          })
          .map(message => JSON.stringify(message)),
      ),
    },
    {
      weight: 3,
      arbitrary: dropped('unknown type')(
        'unknown type',
        fc
          .oneof(
            fc.string().filter(type => !isPageType(type)),
            fc.constantFrom(...PROTOTYPE_KEYS),
            fc
              .constantFrom(...PAGE_TYPES)
              .chain(type =>
                fc.constantFrom(
                  type.toLowerCase(),
                  ` ${type}`,
                  `${type}\u0000`,
                  { [type]: true },
                  [type],
                ),
              ),
            fc.integer(),
            fc.constant(null),
          )
          .chain(type =>
            fc
              .dictionary(fc.string(), fc.string())
              .map(params => JSON.stringify({ type, params })),
          ),
      ),
    },
    {
      weight: 1,
      arbitrary: dropped('unknown type')(
        'prototype keys',
        fc
          .constantFrom(...PAGE_TYPES)
          .map(
            type =>
              `{"__proto__":{"type":${JSON.stringify(
                type,
              )},"params":{"url":"x","accessToken":"t","refreshToken":"t"}}}`,
          ),
      ),
    },
    { weight: 1, arbitrary: deepMessage },
  );
}

/** Senders the bridge trusts for the home address, and others that only look alike. */
function senders(origins: FuzzOrigins) {
  const port = Number(/:(\d+)$/.exec(origins.apiOrigin)?.[1] ?? 80);
  const trusted = fc.constantFrom(
    origins.apiOrigin,
    HOME_ORIGIN,
    HOME_URL,
    'HTTPS://Agent-Portal.Example.TEST:443',
  );
  const untrusted = fc.oneof(
    fc.constantFrom(
      origins.externalOrigin,
      'null',
      '',
      'http://agent-portal.example.test',
      'https://agent-portal.example.test.evil.test',
      'https://agent-portal.example.test@evil.test',
      'https://evil.test\\@agent-portal.example.test',
      `http://127.0.0.1:${port + 1}`,
      `http://localhost:${port}`,
      `https://evil.example.test/?next=${HOME_ORIGIN}`,
      `${HUGE}${HOME_ORIGIN}`,
    ),
    fc.webUrl(),
    fc.string(),
  );
  return { trusted, untrusted };
}

/** Which senders a property draws from. */
export type SenderMix = 'both' | 'trusted' | 'untrusted';

export function fuzzCases(
  origins: FuzzOrigins,
  mix: SenderMix = 'both',
): fc.Arbitrary<FuzzCase> {
  const { trusted, untrusted } = senders(origins);
  const sender = fc.oneof(
    ...(mix === 'untrusted'
      ? []
      : [trusted.map(value => ({ value, trusted: true }))]),
    ...(mix === 'trusted'
      ? []
      : [untrusted.map(value => ({ value, trusted: false }))]),
  );
  return fc
    .record({ built: messages(origins), sender, pinStored: fc.boolean() })
    .map(({ built, sender: from, pinStored }) => ({
      text: built.text,
      sender: from.value,
      pinStored,
      shape: built.shape,
      expected:
        built.expected.kind === 'handled' && !from.trusted
          ? { kind: 'dropped', reason: 'untrusted sender' }
          : built.expected,
    }));
}

/** The context's navigation handle as a recording stack of route names. */
export function recordingNavigation(initial: string[]) {
  const stack = [...initial];
  const calls: string[] = [];
  const describe = (name: string, params?: unknown) =>
    params === undefined ? name : `${name} ${JSON.stringify(params)}`;
  const navigation = {
    navigate(name: string, params?: unknown) {
      calls.push(`navigate ${describe(name, params)}`);
      stack.push(name);
    },
    reset(state: { routes: Array<{ name: string; params?: unknown }> }) {
      calls.push(
        `reset ${state.routes.map(r => describe(r.name, r.params)).join(',')}`,
      );
      stack.splice(0, stack.length, ...state.routes.map(r => r.name));
    },
    dispatch(action: {
      type: string;
      payload?: { routes?: Array<{ name: string; params?: unknown }> };
    }) {
      if (action.type === 'RESET' && action.payload?.routes) {
        navigation.reset({ routes: action.payload.routes });
      } else {
        calls.push(`dispatch ${action.type}`);
      }
    },
    goBack() {
      calls.push('goBack');
      stack.pop();
    },
    canGoBack: () => stack.length > 1,
  };
  return {
    navigation: navigation as unknown as BridgeContext['navigation'],
    calls,
    stack,
  };
}
