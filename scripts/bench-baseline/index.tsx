/*
 * Renders one centred line of text, with no state or data loading of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function BaselineScreen() {
  return (
    <View style={styles.screen}>
      <Text>Tovalia</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
