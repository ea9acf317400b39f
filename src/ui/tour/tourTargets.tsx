// Where the guided tour finds the controls it points at: a registry of measurers by fixed id.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

/** A target's place on the screen, in window coordinates. */
export type Rect = { x: number; y: number; w: number; h: number };

/** Answers later with where the target stands, or null when it is not on screen. */
export type Measurer = () => Promise<Rect | null>;

export type TourRegistry = {
  touring: boolean;
  register: (id: string, measurer: Measurer) => () => void;
  measure: (id: string) => Promise<Rect | null>;
};

const TourContext = createContext<TourRegistry | null>(null);
TourContext.displayName = 'TourTargets';

export type TourTargetsProviderProps = { touring?: boolean; children?: ReactNode };

export function TourTargetsProvider({ touring = false, children }: TourTargetsProviderProps) {
  // Not screen state: targets coming and going never redraw anything.
  const map = useRef(new Map<string, Measurer>()).current;
  const ops = useMemo(
    () => ({
      register(id: string, measurer: Measurer) {
        map.set(id, measurer);
        // A newer holder of the id keeps its entry when an older one goes.
        return () => {
          if (map.get(id) === measurer) map.delete(id);
        };
      },
      async measure(id: string) {
        const measurer = map.get(id);
        return measurer ? measurer() : null;
      },
    }),
    [map],
  );
  const value = useMemo(() => ({ touring, ...ops }), [touring, ops]);
  return <TourContext.Provider value={value}>{children}</TourContext.Provider>;
}

/** The registry, or null outside a provider. */
export const useTourTargets = (): TourRegistry | null => useContext(TourContext);

/** Whether a tour is running; false outside a provider. */
export const useTouring = (): boolean => useContext(TourContext)?.touring ?? false;

export type TourTargetProps = { id: string; children?: ReactNode; grow?: boolean };

export function TourTarget({ id, children, grow = false }: TourTargetProps) {
  const registry = useTourTargets();
  const view = useRef<View>(null);
  useEffect(() => {
    if (!registry) return;
    const measurer: Measurer = () =>
      new Promise((resolve) => {
        const node = view.current;
        if (!node) return resolve(null);
        node.measureInWindow((x, y, w, h) => resolve(w > 0 && h > 0 ? { x, y, w, h } : null));
      });
    return registry.register(id, measurer);
  }, [registry, id]);
  return (
    <View ref={view} collapsable={false} style={grow ? { flexGrow: 1, flexBasis: 0 } : undefined}>
      {children}
    </View>
  );
}
