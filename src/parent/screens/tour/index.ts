// The guided tour of the parent home and its pending mark.
export { GuidedTour, type GuidedTourProps } from './guidedTour';
export { placeTour, type ArrowPlace, type CardPlace, type TourPlace, type TourWindow } from './placement';
export {
  TOUR_NEXT_TARGET_MS,
  TOUR_RETRY_MS,
  TOUR_TRIES,
  tourSteps,
  type TourStep,
  type TourTab,
} from './steps';
export { TOUR_PENDING, takeTourPending } from './tourPending';
