import { Stack } from 'expo-router';

// The baseline of `npm run bench:start`: a blank app on the same packages and config.
export default function BaselineLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
