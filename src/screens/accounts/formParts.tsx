import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Toast } from '../../core/AppUtils';
import { platform } from '../../platform';

/** The social sign-ins are not offered yet; their buttons only say so. */
export function coming(): void {
  Toast('Coming Soon!');
}

/** Opens a web page; a page that cannot be opened is only logged, the screen stays as it is. */
export function openPage(url: string): void {
  platform()
    .urls.open(url)
    .catch((error: unknown) => console.warn('An error occurred', error));
}

export function SocialButtons() {
  return (
    <View style={styles.socialRow}>
      {(['facebook-square', 'google', 'phone-square'] as const).map((glyph) => (
        <Pressable
          key={glyph}
          onPress={coming}
          accessibilityRole="button"
          accessibilityLabel={glyph}
          testID={`social-${glyph}`}
        >
          <FontAwesome name={glyph} size={50} color="#1e3a8a" />
        </Pressable>
      ))}
    </View>
  );
}

export function OutlinedButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.outlined}>
      <Text style={styles.outlinedText}>{title}</Text>
    </Pressable>
  );
}

/** Covers the whole window while a request is under way, so the form cannot be used meanwhile. */
export function FormSpinner({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.spinnerLayer} testID="form-spinner">
      <ActivityIndicator size={50} color="#1e3a8a" />
    </View>
  );
}

type FieldProps = { value: string; onChangeText: (text: string) => void };

/**
 * In a browser the e-mail keyboard makes the field an e-mail input, whose value the browser
 * trims; the address must reach the checks and the service exactly as typed, blanks included.
 */
const emailKeyboard = Platform.OS === 'web' ? undefined : 'email-address';

/** The e-mail field of both forms; tests and users find it by its placeholder. */
export function EmailField({ value, onChangeText }: FieldProps) {
  return (
    <TextInput
      style={formStyles.field}
      placeholder="Email Address"
      keyboardType={emailKeyboard}
      autoCapitalize="none"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

export function PasswordField({ value, onChangeText }: FieldProps) {
  return (
    <TextInput
      style={formStyles.field}
      placeholder="Password"
      secureTextEntry
      autoCapitalize="none"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  panel: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  heading: {
    fontSize: 40,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#1e3a8a',
    letterSpacing: 4,
  },
  welcome: { fontSize: 16, textAlign: 'center', color: '#333', marginTop: 8, marginBottom: 32 },
  field: {
    borderWidth: 1,
    borderColor: '#9ca3af',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 16,
    color: '#111',
  },
  link: {
    textDecorationLine: 'underline',
    textAlign: 'right',
    color: '#1e3a8a',
    marginTop: 16,
  },
  note: { textDecorationLine: 'underline', textAlign: 'center', color: '#555', marginTop: 16 },
  caption: { textAlign: 'center', color: '#333', marginTop: 40, marginBottom: 16 },
});

const styles = StyleSheet.create({
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  outlined: {
    borderWidth: 2,
    borderColor: '#1e3a8a',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  outlinedText: { color: '#1e3a8a', fontSize: 18, fontWeight: 'bold' },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
