/*
 * Signs in with email and password and shows the uid of the current user. The form does not set
 * the user itself: a successful sign-in reaches the screen through the auth listener, while a
 * failed one leaves its code in the error state.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { onAuthStateChanged, signInWithEmailAndPassword, type User } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';

/** The start screen until the app shell lands: sign in and see who is signed in. */
export default function BootScreen() {
  const [user, setUser] = useState<User | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The effect returns the listener's unsubscribe function, so unmounting stops the updates.
  useEffect(() => onAuthStateChanged(getActiveAuth(), setUser), []);

  const signIn = async () => {
    setError(null);
    try {
      // Spaces around the email are dropped; the password goes as typed, since spaces may belong
      // to it.
      await signInWithEmailAndPassword(getActiveAuth(), email.trim(), password);
    } catch (e) {
      setError((e as { code?: string }).code ?? 'error');
    }
  };

  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
      <Text accessibilityRole="header">Tovalia</Text>
      <Text testID="boot-uid">{user ? user.uid : 'Sin sesión'}</Text>
      <TextInput placeholder="Correo" value={email} onChangeText={setEmail} autoCapitalize="none" />
      <TextInput placeholder="Contraseña" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable accessibilityRole="button" onPress={signIn}>
        <Text>Entrar</Text>
      </Pressable>
      {error ? <Text>{error}</Text> : null}
    </View>
  );
}
