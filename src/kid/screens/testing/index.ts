// What kid-screen tests draw with: the kid context over a fixture family, and recording stand-ins.
export {
  FIXTURE_DAY,
  FIXTURE_ZONE,
  LEA,
  NOE,
  kidFixture,
  type KidFixture,
  type KidFixtureOptions,
} from './fixture';
export { KidTestProvider, type KidTestProviderProps } from './KidTestProvider';
export {
  kidActionSpies,
  spyLog,
  timerActionSpies,
  type Call,
  type KidActionSpies,
  type SpyLog,
  type TimerSpies,
} from './spies';
