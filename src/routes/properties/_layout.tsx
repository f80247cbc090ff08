import { Stack } from 'expo-router';

/** PropertiesLayout: only the agency screens live under /properties. */
export default function PropertiesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="agencies" />
    </Stack>
  );
}
