import { keepInView } from '../keepInView';

// A screen whose visible part runs from 0 to 500 (the keyboard covers the rest).
const visible = { top: 0, bottom: 500 };
const box = (top: number, height = 42) => ({ top, bottom: top + height });

describe('keepInView', () => {
  it.each([
    ['both visible already', box(100), box(300), 0],
    ['the button under the keyboard', box(380), box(560), 560 + 42 + 12 - 500],
    [
      'the box itself under the keyboard',
      box(600),
      box(700),
      700 + 42 + 12 - 500,
    ],
    [
      'no room for both: the box stays at the top',
      box(300),
      box(900),
      300 - 12,
    ],
    ['the box above the visible part', box(-80), box(100), -80 - 12],
    ['nothing to keep below the box', box(480), null, 480 + 42 + 12 - 500],
    ['the box just inside the margin', box(446), null, 0],
  ])('%s', (_case, focused, next, scroll) => {
    expect(keepInView(visible, focused, next)).toBe(scroll);
  });
});
