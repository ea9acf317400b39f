/** Opens an account screen under a router and a fixed session, with stand-ins for where it leads. */
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SessionValue } from '@/core/session/context';
import type { SessionContext } from '@/core/session/context';
import { sessionContextOf } from '@/core/session/testing/fakeSession';

function Elsewhere() {
  return <Text testID="elsewhere">{usePathname()}</Text>;
}

const DESTINATIONS = [
  'index',
  'login',
  'onboarding',
  'join',
  'scan',
  'auth/email',
  'auth/forgot',
  'auth/new-password',
  'parent/index',
  'parent/secure',
];

/** `screens` maps route files ("login", "auth/email") to the screens under test. */
export function openAt(
  url: string,
  screens: Record<string, ComponentType>,
  fields: Partial<SessionContext> = {},
) {
  const value = sessionContextOf(fields);
  function Layout() {
    return (
      <SessionValue.Provider value={value}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionValue.Provider>
    );
  }
  const routes = Object.fromEntries(DESTINATIONS.map((name) => [name, Elsewhere]));
  return renderRouter({ ...routes, ...screens, _layout: Layout } as never, { initialUrl: url });
}

/** The text input labelled so (the label above it carries the same words). */
export const input = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.props.onChangeText !== undefined)!;
