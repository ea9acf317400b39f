import { useLocalSearchParams } from 'expo-router';
import { KidKitSamples } from '@/parent/screens/KidKitSamples';
import { GROUNDS, GroundPage } from '../../harness/groundPage';

// The kid kit's part of the components page on its own, on a light and a dark ground.
export function generateStaticParams() {
  return [...GROUNDS];
}

export default function KidKitPage() {
  const { ground } = useLocalSearchParams<{ ground: string }>();
  return (
    <GroundPage ground={ground}>
      <KidKitSamples />
    </GroundPage>
  );
}
