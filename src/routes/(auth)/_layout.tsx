import { Stack } from 'expo-router';

/** AuthLayout: the sign-in and registration screens, without headers. */
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
