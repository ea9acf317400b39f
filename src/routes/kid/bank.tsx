import { PlaceholderScreen } from '@/ui/placeholder';

/** The bank: chest, rewards, dream jars, claims. */
export default function BankScreen() {
  return <PlaceholderScreen name="bank" />;
}
