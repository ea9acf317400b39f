export { CustodySetupScreen, DateGrid, Setup } from './CustodySetup';
export {
  PATTERN_IDS,
  canContinue,
  chosenOption,
  cycleOf,
  gridValid,
  nextStep,
  phaseChoices,
  pickColor,
  pictureOf,
  prevStep,
  startWizard,
  wizardRecord,
  type PatternId,
  type Wizard,
  type WizardStep,
} from './wizard';
