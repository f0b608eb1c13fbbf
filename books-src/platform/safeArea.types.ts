import type React from 'react';

// The edges of the window that the system draws over (status bar, notch or island, home indicator, gesture bar),
// in the platform's density-independent units, as both twins of safeArea report them.
export type Insets = { top: number; bottom: number; left: number; right: number };

export const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export type SafeAreaRootProps = { children: React.ReactNode };
