// The testing library registers its matchers (toBeVisible, toHaveTextContent …) on import.
import '@testing-library/react-native';

import { resetPlatformFakes } from '../src/platform/testing';

beforeEach(resetPlatformFakes);
