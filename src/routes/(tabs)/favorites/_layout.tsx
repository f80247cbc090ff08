/*
 * A stack without headers whose one declared screen is index.
 */
import { Stack } from 'expo-router';

export default function FavoritesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
    </Stack>
  );
}
