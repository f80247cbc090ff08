import { Stack } from 'expo-router';

/** AgencyPropertiesLayout: the private catalogue and one of its listings. */
export default function AgencyPropertiesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
