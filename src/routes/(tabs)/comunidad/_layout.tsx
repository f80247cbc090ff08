/*
 * Stacks the index and [id] screens without headers, presenting [id] as a card.
 */
import { Stack } from 'expo-router';

export default function ComunidadLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" options={{ presentation: 'card' }} />
    </Stack>
  );
}
