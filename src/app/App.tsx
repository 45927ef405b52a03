import React, { useState } from 'react';

import { deviceIntegrity } from '@/platform/integrity';
import { uiKit } from '@/platform/ui';

import { AppContent } from './AppContent';
import { SecurityWarningScreen } from './SecurityWarningScreen';

/** The root element: on a compromised device only the security warning, else the app. */
export function App() {
  // Decided once per start; nothing below it starts on a device that fails.
  const [compromised] = useState(() => deviceIntegrity.isCompromised());

  return (
    <uiKit.SafeAreaRoot>
      {compromised ? <SecurityWarningScreen /> : <AppContent />}
    </uiKit.SafeAreaRoot>
  );
}
