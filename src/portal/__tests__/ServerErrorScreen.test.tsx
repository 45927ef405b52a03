import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerErrorScreen } from '../ServerErrorScreen';

const DEFAULT_TITLE = '500 - Server Error';
const DEFAULT_MESSAGE =
  'Oops! Something went wrong on our end. Please try again later.';

describe('ServerErrorScreen', () => {
  it.each([
    ['neither text', {}, DEFAULT_TITLE, DEFAULT_MESSAGE],
    ['empty texts', { title: '', message: '' }, '', ''],
    [
      'only a title',
      { title: 'Network Error' },
      'Network Error',
      DEFAULT_MESSAGE,
    ],
    ['only a message', { message: 'a\nb\nc' }, DEFAULT_TITLE, 'a\nb\nc'],
  ])('with %s reads its title and message', (_, props, title, message) => {
    render(<ServerErrorScreen {...props} />);

    // The texts exactly as shown: an empty one stays empty, line breaks stay.
    expect(screen.getByTestId('server-error-title').props.children).toBe(title);
    expect(screen.getByTestId('server-error-message').props.children).toBe(
      message,
    );
  });

  it('shows the red server icon and no control at all without a retry action', () => {
    render(<ServerErrorScreen />);

    expect(screen.getByTestId('server-error-icon').props).toMatchObject({
      name: 'server-network-off',
      size: 80,
      color: '#DC3545',
    });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('ตกลง')).toBeNull();
  });

  it('calls the retry action once for every tap of its button', () => {
    const onRetry = jest.fn();
    render(<ServerErrorScreen onRetry={onRetry} />);

    const button = screen.getByRole('button', { name: 'ตกลง' });
    fireEvent.press(button);
    fireEvent.press(button);

    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(onRetry).toHaveBeenCalledWith();
  });
});
