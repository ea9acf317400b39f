import { SessionProvider } from '@/core/session';
import { Components } from '@/parent/screens/Components';

// The components page, outside the parent side's guard, which a signed-out browser can't pass.
export default function ComponentsPage() {
  return (
    <SessionProvider>
      <Components />
    </SessionProvider>
  );
}
