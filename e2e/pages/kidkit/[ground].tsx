import { useLocalSearchParams } from 'expo-router';
import { KidKitSamples } from '@/parent/screens/KidKitSamples';
import { KidListSamples } from '@/parent/screens/KidListSamples';
import { GROUNDS, GroundPage } from '../../harness/groundPage';

// The kid part of the components page (the kid kit and the kid lists) on its own, on a light and a dark ground.
export function generateStaticParams() {
  return [...GROUNDS];
}

export default function KidKitPage() {
  const { ground } = useLocalSearchParams<{ ground: string }>();
  return (
    <GroundPage ground={ground}>
      <KidKitSamples />
      <KidListSamples />
    </GroundPage>
  );
}
