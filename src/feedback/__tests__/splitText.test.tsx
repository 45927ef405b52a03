import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { splitLines, splitText } from '../splitText';

describe('splitLines', () => {
  it.each([
    ['A{m}{t}B{m}{t}C', 'mobile', ['A', 'B', 'C']],
    ['A{m}{t}B{m}{t}C', 'tablet', ['A', 'B', 'C']],
    ['A{m}{t}B{m}{t}C', 'default', ['A']],
    ['A{m}B{t}C', 'mobile', ['A', 'BC']],
    ['A{m}B{t}C', 'tablet', ['AB', 'C']],
    ['A{m}B{t}C', 'default', ['A']],
    ['A{t}B{m}C', 'default', ['A']],
    ['  plain text \n', 'mobile', ['plain text']],
    ['  plain text \n', 'tablet', ['plain text']],
    ['  plain text \n', 'default', ['plain text']],
    ['{m}', 'mobile', ['']],
    ['{m}', 'tablet', ['']],
    ['  A {m}  B  ', 'mobile', ['A', 'B']],
    ['A\n{m}{t}\nB', 'tablet', ['A', 'B']],
    ['A{M}B{T}C', 'mobile', ['A{M}B{T}C']],
    ['A{m}{t}B', 'desktop', ['A']],
    ['A{m}{t}B', '', ['A']],
    ['{t}A{m}B', 'default', ['']],
    [42, 'mobile', ['42']],
    [undefined, 'mobile', ['']],
    [null, 'default', ['']],
  ])('%j for %j gives %j', (text, deviceClass, lines) => {
    expect(splitLines(text, deviceClass)).toEqual(lines);
  });

  it('treats an omitted device class as "default"', () => {
    expect(splitLines('A{m}{t}B')).toEqual(['A']);
  });
});

describe('splitText', () => {
  it('draws one centred block per line with the extra style over the line style', () => {
    render(<View>{splitText('A{m}{t}B', 'mobile', { color: 'red' })}</View>);

    const lines = screen.getAllByText(/^[AB]$/);
    expect(lines.map(line => line.props.children)).toEqual(['A', 'B']);
    for (const line of lines) {
      expect(line).toHaveStyle({
        textAlign: 'center',
        fontFamily: 'Kanit-Medium',
        fontSize: 14,
        color: 'red',
      });
    }
  });
});
