// The foot of the screen a teen's celebration card takes: the kid home gives it up, so the card
// covers nothing, and lets the card's mascot be the one on screen.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

type FlowBand = { height: number; setHeight: (height: number) => void };

const FlowBandContext = createContext<FlowBand>({ height: 0, setHeight: () => undefined });
FlowBandContext.displayName = 'FlowBandContext';

export function FlowBandProvider({ children }: { children?: ReactNode }) {
  const [height, setHeight] = useState(0);
  const value = useMemo(() => ({ height, setHeight }), [height]);
  return <FlowBandContext.Provider value={value}>{children}</FlowBandContext.Provider>;
}

/** The height the card over the screen takes at its foot; 0 while none shows. */
export const useFlowBand = (): FlowBand => useContext(FlowBandContext);
