import {
  contrastOver,
  ICON_COLOURS,
  parseColour,
  statusBarLookOver,
} from '@/platform/ui/statusBarLook';
import { statusBarStack } from '@/platform/ui/statusBarStack';

describe('the status bar over a screen', () => {
  it.each([
    ['white (launch, update, block, portal)', '#FFFFFF', 'dark'],
    ['the brand blue (sign-in screens, close header)', '#00A6CE', 'dark'],
    ['the brand blue with more contrast', '#007B98', 'light'],
    ['black (PDF viewer)', '#000', 'light'],
  ] as const)(
    'over %s (%s) takes %s icons that stand out at 3:1 or more',
    (_screen, over, tone) => {
      const look = statusBarLookOver(over);
      expect(look).toEqual({ tone, bar: over });
      expect(
        contrastOver(ICON_COLOURS[tone], parseColour(over)),
      ).toBeGreaterThanOrEqual(3);
    },
  );

  it('reads Android’s alpha-first colours and refuses what it cannot read', () => {
    expect(parseColour('#80FF0000')).toEqual([255, 0, 0, 128 / 255]);
    expect(() => statusBarLookOver('rgb(0, 0, 0)')).toThrow(
      'Not a colour in hexadecimal: rgb(0, 0, 0)',
    );
  });
});

describe('the status bars asked for', () => {
  it('lets the last one count, a dialog’s over every screen’s, and the one before count again', () => {
    const stack = statusBarStack();
    const seen: Array<string | undefined> = [];
    stack.subscribe(look => seen.push(look?.bar));

    const launch = stack.push({ over: '#FFFFFF' });
    const alert = stack.push({ over: '#808080', dialog: true });
    // The login form mounts behind the alert: the backdrop keeps the bar.
    const login = stack.push({ over: '#00A6CE' });
    expect(stack.current()).toEqual({ tone: 'light', bar: '#808080' });

    alert.remove();
    expect(stack.current()).toEqual({ tone: 'dark', bar: '#00A6CE' });
    login.change({ over: '#007B98' });
    launch.remove();
    login.remove();
    expect(stack.current()).toBeNull();
    expect(seen).toEqual([
      '#FFFFFF',
      '#808080',
      '#00A6CE',
      '#007B98',
      undefined,
    ]);
  });
});
