/*
 * Draws a single button whose press count becomes the message given to the app's `Announce`
 * component. The count lives in the page's own state: a press raises it, the page renders again,
 * and `Announce` receives the new text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Announce } from '@/ui/announce';
import { useTheme } from '@/ui/theme';
import { radius, space, text, touch } from '@/ui/tokens';

// The web's screen-reader path: each press changes the message that `Announce` hands on.
export default function AnnouncePage() {
  const { c } = useTheme();
  const [count, setCount] = useState(0);
  // The number makes successive messages differ: "Pressed 1", then "Pressed 2". A fixed text would
  // stay the same prop after the first press.
  const message = count === 0 ? '' : `Pressed ${count}`;
  return (
    <View testID="sheet" style={[styles.page, { backgroundColor: c.page }]}>
      <Announce message={message} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Announce"
        onPress={() => setCount((n) => n + 1)}
        style={[styles.button, { backgroundColor: c.indigo }]}
      >
        <Text style={[text.bodyStrong, { color: c.onIndigo }]}>Announce</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: space.lg },
  button: { minHeight: touch, alignItems: 'center', justifyContent: 'center', borderRadius: radius.control },
});
