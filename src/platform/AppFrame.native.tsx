// Android version; the web one is AppFrame.tsx.
import React from 'react';

/** On Android the system draws toasts, alerts and the splash, so the frame adds nothing. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
