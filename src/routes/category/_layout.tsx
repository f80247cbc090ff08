import { Stack } from 'expo-router';

/** CategoryLayout: the category screen, without headers. */
export default function CategoryLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="[categoryId]" />
    </Stack>
  );
}
