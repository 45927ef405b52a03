import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { deviceQueries } from '@/platform/testing/deviceInfo';
import { uiKit } from '@/platform/testing/ui';

import { GradientFrame } from '../GradientFrame';
import { HeaderLogo } from '../HeaderLogo';

describe('GradientFrame', () => {
  // The status bar is 30 high; edge to edge the window's top inset is the
  // bar, else the window starts below it and has none.
  it.each([
    ['VIEW', 30, true, 0],
    ['WEBVIEW', 30, true, 30],
    ['WEBVIEW', 0, true, 0],
    ['SCROLL', 30, false, 0],
    [undefined, 30, false, 0],
  ])(
    'in mode %p with a top inset of %p shows content %p, starting %p below the frame top',
    (mode, topInset, shown, offset) => {
      uiKit.setInsets({ top: topInset });
      render(
        <GradientFrame mode={mode}>
          <Text>เนื้อหา</Text>
        </GradientFrame>,
      );

      expect(screen.getByTestId('gradient-frame-top')).toBeOnTheScreen();
      if (!shown) {
        expect(screen.queryByText('เนื้อหา')).toBeNull();
        return;
      }
      const content = screen.getByTestId('gradient-frame-content');
      expect(content).toHaveTextContent('เนื้อหา');
      expect(StyleSheet.flatten(content.props.style).paddingTop ?? 0).toBe(
        offset,
      );
    },
  );

  it.each([
    [
      'a list in order, right to left',
      ['#111111', '#222222', '#333333'],
      ['#111111', '#222222', '#333333'],
    ],
    ['one colour, twice', '#FFFFFF', ['#FFFFFF', '#FFFFFF']],
    [
      'the brand gradient when absent',
      undefined,
      ['#00A6CE', '#00A6CE', '#70CAD2'],
    ],
  ])('fills the top band with %s', (_case, backgroundTop, expected) => {
    render(<GradientFrame mode="VIEW" backgroundTop={backgroundTop} />);

    const band = screen.getByTestId('gradient-frame-top');
    expect(band.props.colors).toEqual(expected);
    expect(band.props.start).toEqual({ x: 1, y: 0 });
    expect(band.props.end).toEqual({ x: 0, y: 0 });
    expect(band).toHaveStyle({ position: 'absolute', top: 0, height: 80 });
  });

  it('draws no top band when told not to', () => {
    render(<GradientFrame mode="VIEW" isShowHeaderGradient={false} />);
    expect(screen.queryByTestId('gradient-frame-top')).toBeNull();
  });

  it.each([
    [0, 20],
    [34, 34],
  ])(
    'with a bottom inset of %p draws a bottom band %p high',
    (bottom, height) => {
      uiKit.setInsets({ bottom });
      render(<GradientFrame mode="VIEW" backgroundBottom="#FFFFFF" />);

      expect(screen.getByTestId('gradient-frame-bottom')).toHaveStyle({
        backgroundColor: '#FFFFFF',
        height,
        bottom: 0,
      });
    },
  );

  it('draws no bottom band without its colour', () => {
    render(<GradientFrame mode="VIEW" />);
    expect(screen.queryByTestId('gradient-frame-bottom')).toBeNull();
  });
});

describe('HeaderLogo', () => {
  it.each([
    ['a compact screen', 56, 10, { width: 360, height: 699 }],
    ['a tall screen', 72, 22, { width: 360, height: 700 }],
  ])(
    'on %s shows %p logos and keeps %p below',
    (_case, size, below, windowSize) => {
      deviceQueries.set({ windowSize, version: '1.4.0' });
      render(<HeaderLogo />);

      for (const logo of ['header-logo-maker', 'header-logo-product']) {
        expect(screen.getByTestId(logo)).toHaveStyle({
          width: size,
          height: size,
        });
      }
      expect(screen.getByTestId('header-logo')).toHaveStyle({
        marginBottom: below,
      });
      expect(
        screen.getByText(`Quorvia app-1.4.0 b${BUILD_NUMBER}`),
      ).toBeOnTheScreen();
    },
  );
});
