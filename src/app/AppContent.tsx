import React, { useState } from 'react';

import { ServiceStack } from './ServiceStack';
import { SplashScreen } from './SplashScreen';

/** The launch screen first; the services start only once it has finished. */
export function AppContent() {
  const [showSplash, setShowSplash] = useState(true);

  if (showSplash) {
    return <SplashScreen onFinish={() => setShowSplash(false)} />;
  }
  return <ServiceStack />;
}
