import { Redirect } from 'expo-router';

/** No developer page in this build: straight back to "/". */
export default function Debug() {
  return <Redirect href="/" />;
}
