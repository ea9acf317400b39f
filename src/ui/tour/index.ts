export {
  TourTarget,
  TourTargetsProvider,
  useTourTargets,
  useTouring,
  type Measurer,
  type Rect,
  type TourRegistry,
  type TourTargetProps,
  type TourTargetsProviderProps,
} from './tourTargets';
