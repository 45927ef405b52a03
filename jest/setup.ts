// The testing library registers its matchers (toBeVisible, toHaveTextContent …) on import.
import '@testing-library/react-native';

import { resetPlatformFakes } from '../src/platform/testing';
import { forgetPositionAhead } from '../src/services/deviceInfo';

beforeEach(() => {
  resetPlatformFakes();
  // Each test starts from a phone that has not been asked for its position.
  forgetPositionAhead();
});
