/**
 * Just enough of a page's window and document to run the scripts the Home
 * screen injects, recording what they do: messages posted to the window,
 * where the page was sent, the styles set on the root and the body.
 */
export interface FakePageOptions {
  innerHeight?: number;
  screenHeight?: number;
  /** Scroll and offset heights of the root element and the body. */
  contentHeight?: number;
}

type Style = Record<string, string> & {
  setProperty(name: string, value: string): void;
};

function style(): Style {
  const values = {} as Style;
  Object.defineProperty(values, 'setProperty', {
    enumerable: false,
    value: (name: string, value: string) => {
      values[name] = value;
    },
  });
  return values;
}

export function fakePage({
  innerHeight = 700,
  screenHeight = 800,
  contentHeight = 1000,
}: FakePageOptions = {}) {
  const posted: Array<{ message: unknown; targetOrigin: string }> = [];
  const consoleErrors: unknown[][] = [];
  const root = {
    style: style(),
    clientHeight: innerHeight,
    scrollHeight: contentHeight,
    offsetHeight: contentHeight,
  };
  const body = {
    style: style(),
    scrollHeight: contentHeight,
    offsetHeight: contentHeight,
  };
  const window = {
    innerHeight,
    screen: { height: screenHeight },
    location: { href: 'https://page.example/' },
    postMessage(text: string, targetOrigin: string) {
      posted.push({ message: JSON.parse(text), targetOrigin });
    },
  };
  const document = { documentElement: root, body };
  const pageConsole = {
    error: (...args: unknown[]) => consoleErrors.push(args),
  };

  return {
    posted,
    consoleErrors,
    window,
    root,
    body,
    /** Runs the script as the page would; answers its result value. */
    run(script: string): unknown {
      // eslint-disable-next-line no-new-func
      return new Function(
        'window',
        'document',
        'console',
        `return eval(${JSON.stringify(script)});`,
      )(window, document, pageConsole);
    },
  };
}
