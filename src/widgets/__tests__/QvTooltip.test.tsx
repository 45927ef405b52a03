import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { QvTooltip } from '../QvTooltip';
import { estimateBubbleWidth, placeTooltip } from '../tooltipPlacement';

const phone = { width: 412, height: 915 };
const icon = (x: number, y: number) => ({ x, y, width: 16, height: 16 });

describe('placeTooltip', () => {
  it.each([
    [
      'near the left edge: pushed to 10',
      icon(5, 100),
      'รหัสตัวแทน',
      { left: 10, top: 124 },
    ],
    [
      'in the open: at the icon, below it',
      icon(120, 100),
      'abc',
      { left: 120, top: 124 },
    ],
    // 30 characters: estimated width 250, so its right edge stops 10 inside the window.
    [
      'near the right edge: pulled in',
      icon(380, 100),
      'x'.repeat(30),
      { left: 152, top: 124 },
    ],
    // The icon's bottom edge 818 lies 97 above the window's bottom (915): less than 98, so above.
    [
      'less than 98 above the bottom: above the icon',
      icon(120, 802),
      'abc',
      { left: 120, top: 754 },
    ],
    [
      'exactly 98 above the bottom: below the icon',
      icon(120, 801),
      'abc',
      { left: 120, top: 825 },
    ],
  ])('%s', (_case, frame, text, expected) => {
    expect(placeTooltip(frame, text, phone)).toEqual(expected);
  });

  it.each([
    ['', 150],
    ['abc', 64],
    ['x'.repeat(26), 248],
    ['x'.repeat(27), 250],
    // Counted in UTF-16 code units: one emoji is two.
    ['😀', 56],
  ])('estimates the bubble width of %j as %p', (text, width) => {
    expect(estimateBubbleWidth(text)).toBe(width);
  });
});

describe('QvTooltip', () => {
  it('opens the bubble on a press and closes it on a tap on the overlay', () => {
    render(<QvTooltip text="กรอกรหัสตัวแทน 7 หลัก" />);
    expect(screen.queryByText('กรอกรหัสตัวแทน 7 หลัก')).toBeNull();

    fireEvent.press(screen.getByTestId('tooltip'));
    expect(screen.getByText('กรอกรหัสตัวแทน 7 หลัก')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tooltip-overlay'));
    expect(screen.queryByText('กรอกรหัสตัวแทน 7 หลัก')).toBeNull();
  });

  it('is grey, half transparent and inert while disabled', () => {
    render(<QvTooltip text="ข้อมูล" iconColor="#123456" disabled />);

    fireEvent.press(screen.getByTestId('tooltip'));

    expect(screen.queryByText('ข้อมูล')).toBeNull();
    expect(screen.getByTestId('tooltip')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('tooltip-icon').props.color).toBe('#ccc');
  });
});
