/**
 * The bridge panel beside the desktop phone: every message a page in the
 * app's web view sent, what the app did with it (and why it dropped one),
 * and every answer the app posted, as the app's bridge reports them
 * (src/platform/bridgeMonitor). It shows any page, the developer's own
 * included, without the app's log.
 */
import { BRIDGE_TRAFFIC_EVENT } from '@/platform/bridgeMonitor/index.web';
import type { BridgeTraffic } from '@/platform/bridgeMonitor/types';

type Entry = BridgeTraffic & { time: number };

/** Longest text shown of one JSON member: photos come as megabytes of Base64. */
const MEMBER_LIMIT = 160;
const SHOWN = 200;

function clock(time: number): string {
  const at = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(
    at.getSeconds(),
  )}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The message's JSON laid out, long texts cut; the text itself when it is none. */
export function formatted(text: string): string {
  try {
    return JSON.stringify(
      JSON.parse(text),
      (_key, value: unknown) =>
        typeof value === 'string' && value.length > MEMBER_LIMIT
          ? `${value.slice(0, MEMBER_LIMIT)}… (${value.length} characters)`
          : value,
      2,
    );
  } catch {
    return text;
  }
}

function summary(text: string): { type: string; id: string | null } {
  try {
    const message = JSON.parse(text) as { type?: unknown; id?: unknown };
    return {
      type: typeof message?.type === 'string' ? message.type : '(no type)',
      id: typeof message?.id === 'string' ? message.id : null,
    };
  } catch {
    return { type: '(not JSON)', id: null };
  }
}

function originOf(address: string | null | undefined): string {
  try {
    return new URL(address ?? '').origin;
  } catch {
    return address || '(none)';
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) {
    made.textContent = text;
  }
  return made;
}

function entryView(entry: Entry): HTMLLIElement {
  const fromPage = entry.direction === 'page-to-app';
  const { type, id } = summary(entry.text);
  const item = element(
    'li',
    `bridge-entry ${fromPage ? 'in' : 'out'} ${entry.outcome}`,
  );
  item.dataset.outcome = entry.outcome;
  const head = element('div', 'bridge-head');
  head.append(
    element('span', 'bridge-time', clock(entry.time)),
    element('span', 'bridge-direction', fromPage ? 'page → app' : 'app → page'),
    element('span', 'bridge-type', type),
  );
  if (id !== null) {
    head.append(element('span', 'bridge-id', `id ${id}`));
  }
  const verdicts: Record<BridgeTraffic['outcome'], string> = {
    acted: 'acted on',
    posted: 'posted to the page',
    dropped: fromPage ? 'dropped' : 'not posted',
  };
  const verdict = element(
    'div',
    'bridge-verdict',
    entry.reason
      ? `${verdicts[entry.outcome]}: ${entry.reason}`
      : verdicts[entry.outcome],
  );
  const where = element(
    'div',
    'bridge-where',
    fromPage
      ? `from ${originOf(entry.sender)} · page shown ${entry.page ?? '(none)'}`
      : `to ${entry.page ?? '(none)'}`,
  );
  const body = element('details', 'bridge-body');
  body.append(
    element('summary', '', 'JSON'),
    element('pre', '', formatted(entry.text)),
  );
  body.open = entry.outcome === 'dropped' || !fromPage;
  item.append(head, verdict, where, body);
  return item;
}

export function showBridgePanel(): void {
  const panel = element('aside', 'bridge-panel');
  panel.id = 'bridge-panel';
  panel.setAttribute('aria-label', 'Bridge');
  const bar = element('div', 'bridge-bar');
  const title = element('h2', '', 'Bridge');
  const clear = element('button', '', 'Clear');
  clear.type = 'button';
  const note = element(
    'p',
    'bridge-note',
    'What the page in the web view sent, what the app did with it, and what it answered.',
  );
  const list = element('ol', 'bridge-list');
  clear.addEventListener('click', () => list.replaceChildren());
  bar.append(title, clear);
  panel.append(bar, note, list);
  document.body.append(panel);

  window.addEventListener(BRIDGE_TRAFFIC_EVENT, event => {
    list.prepend(entryView((event as CustomEvent<Entry>).detail));
    while (list.children.length > SHOWN) {
      list.lastElementChild?.remove();
    }
  });
}
