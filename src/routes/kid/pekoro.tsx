/*
 * Draws `MyPekoroScreen` at this address and reads no parameters.
 */
import { MyPekoroScreen } from '@/kid/screens/pekoro';

export default function PekoroRoute() {
  return <MyPekoroScreen />;
}
