import { Stack } from 'expo-router';

/** SubmitPropertyLayout: the publishing flow, entry first, without headers. */
export default function SubmitPropertyLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="auth" />
      <Stack.Screen name="form" />
      <Stack.Screen name="success" />
    </Stack>
  );
}
