import { useLocalSearchParams } from 'expo-router';
import { KidTimerSamples } from '@/parent/screens/KidTimerSamples';
import { GROUNDS, GroundPage } from '../../harness/groundPage';

// The kid timers' part of the components page on its own, on a light and a dark ground.
export function generateStaticParams() {
  return [...GROUNDS];
}

export default function KidTimersPage() {
  const { ground } = useLocalSearchParams<{ ground: string }>();
  return (
    <GroundPage ground={ground}>
      <KidTimerSamples />
    </GroundPage>
  );
}
