import React, { type ComponentType, useEffect, useState } from 'react';

import { SplashScreen } from '@/widgets/SplashScreen';

import { serviceStackLoader } from './serviceStackLoader';

/** The launch screen first; the services start only once it has finished. */
export function AppContent() {
  const [showSplash, setShowSplash] = useState(true);
  const [Services, setServices] = useState<ComponentType | null>(
    serviceStackLoader.loaded,
  );
  const [loadFailure, setLoadFailure] = useState<unknown>(null);

  useEffect(() => {
    if (Services) {
      return;
    }
    let shown = true;
    serviceStackLoader.load().then(
      loaded => shown && setServices(() => loaded),
      failure =>
        shown &&
        setLoadFailure(failure ?? new Error('The services did not load')),
    );
    return () => {
      shown = false;
    };
    // Loaded once, while the launch screen shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loadFailure) {
    // As if the code had been missing from the start: the app cannot run.
    throw loadFailure;
  }
  if (showSplash || !Services) {
    // One element throughout, so a late load keeps the same launch screen.
    return (
      <SplashScreen
        onFinish={showSplash ? () => setShowSplash(false) : undefined}
      />
    );
  }
  return <Services />;
}
