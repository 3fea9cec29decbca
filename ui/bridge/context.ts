// Screens read the bridge from context; the app gives them this window's, a test gives them a fake.
import { createContext, useContext } from 'react';
import { bridge, type Bridge } from './index.ts';

export const BridgeContext = createContext<Bridge | null>(bridge);

/** The bridge of the screen's tree, or null outside Ploverly's window. */
export function useBridge(): Bridge | null {
  return useContext(BridgeContext);
}
