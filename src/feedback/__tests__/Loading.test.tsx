import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { DEFAULT_LOADING_TEXT, Loading } from '../Loading';

describe('Loading', () => {
  it.each([
    {
      given: 'a missing message',
      message: undefined,
      shown: DEFAULT_LOADING_TEXT,
    },
    { given: 'an empty message', message: '', shown: '' },
    { given: 'a message', message: 'กำลังบันทึก', shown: 'กำลังบันทึก' },
  ])('$given shows "$shown"', ({ message, shown }) => {
    render(<Loading visible message={message} />);
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent(shown, {
      exact: true,
    });
  });

  it('draws nothing while hidden', () => {
    render(<Loading visible={false} message="x" />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
