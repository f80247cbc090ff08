import { Stack } from 'expo-router';

/** AgenciesLayout: the hub, editing, the team and the private catalogue. */
export default function AgenciesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="edit" />
      <Stack.Screen name="agents" />
      <Stack.Screen name="properties" />
    </Stack>
  );
}
