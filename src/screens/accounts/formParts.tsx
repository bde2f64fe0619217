import React, { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Toast } from '../../core/AppUtils';
import { platform } from '../../platform';
import { useCovered } from '../../platform/focusTrap';
import { useInputMode } from '../../platform/inputMode';
import { colours, fontFamily, scrims, space, type } from '../../theme';
import { FontAwesome } from '../../components/icons';
import { TextField } from '../../components/TextField';

/** The social sign-ins are not offered yet; their buttons only say so. */
function coming(): void {
  Toast('Coming Soon!');
}

/** Opens a web page; a page that cannot be opened is only logged, the screen stays as it is. */
export function openPage(url: string): void {
  platform()
    .urls.open(url)
    .catch((error: unknown) => console.warn('An error occurred', error));
}

const socialSignIns = [
  { glyph: 'facebook-square', label: 'Sign in with Facebook' },
  { glyph: 'google', label: 'Sign in with Google' },
  { glyph: 'phone-square', label: 'Sign in with phone number' },
] as const;

export function SocialButtons() {
  return (
    <View style={styles.socialRow}>
      {socialSignIns.map(({ glyph, label }) => (
        <Pressable
          key={glyph}
          onPress={coming}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`social-${glyph}`}
        >
          <FontAwesome name={glyph} size={50} color={colours.textOnDark} />
        </Pressable>
      ))}
    </View>
  );
}

/** Covers the whole window while a request is under way, so the form cannot be used meanwhile. */
function FormSpinner({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.spinnerLayer} testID="form-spinner">
      <ActivityIndicator size={50} color={colours.textOnDark} />
    </View>
  );
}

/**
 * The page of an account form: the form in a column that scrolls, and the spinner over it while
 * `loading`. The covered form is out of the Tab order and the accessibility tree meanwhile, so
 * neither a key nor a screen reader reaches what a tap cannot.
 */
export function FormPage({ loading, children }: { loading: boolean; children: ReactNode }) {
  const column = useRef<ScrollView>(null);
  useCovered(column, loading);
  return (
    <View style={formStyles.page}>
      <ScrollView
        ref={column}
        contentContainerStyle={formStyles.panel}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <FormSpinner loading={loading} />
    </View>
  );
}

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter in the field: the form's main action. */
  onSubmitEditing?: () => void;
};

/**
 * In a browser the e-mail keyboard makes the field an e-mail input, whose value the browser
 * trims; the address must reach the checks and the service exactly as typed, blanks included.
 * The web asks for the e-mail keyboard by `inputmode` alone instead.
 */
const emailKeyboard = Platform.OS === 'web' ? undefined : 'email-address';

/**
 * A text field of the account forms, in their look; tests and users find each by its
 * placeholder.
 */
export function FormField({
  inputMode,
  ...props
}: Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'inputMode'> & {
  /** The phone keyboard to ask for, besides `keyboardType` (see useInputMode). */
  inputMode?: 'email' | 'tel';
}) {
  const field = useRef<TextInput>(null);
  useInputMode(field, inputMode);
  return <TextField ref={field} style={formStyles.field} {...props} />;
}

/** The e-mail field of both forms. */
export function EmailField(props: FieldProps) {
  return (
    <FormField
      placeholder="Email Address"
      inputMode="email"
      keyboardType={emailKeyboard}
      autoCapitalize="none"
      {...props}
    />
  );
}

export function PasswordField(props: FieldProps) {
  return <FormField placeholder="Password" secureTextEntry autoCapitalize="none" {...props} />;
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.background },
  panel: {
    flexGrow: 1,
    paddingHorizontal: space(6),
    paddingTop: space(12),
    paddingBottom: space(8),
  },
  heading: {
    ...type.display,
    fontFamily,
    fontSize: 40,
    textAlign: 'center',
    color: colours.textOnDark,
    letterSpacing: 4,
  },
  welcome: {
    ...type.body,
    fontFamily,
    textAlign: 'center',
    color: colours.textOnDarkMuted,
    marginTop: space(2),
    marginBottom: space(8),
  },
  field: { marginBottom: space(4) },
  primary: { marginTop: space(2) },
  link: {
    fontFamily,
    textDecorationLine: 'underline',
    textAlign: 'right',
    color: colours.textOnDark,
    marginTop: space(4),
  },
  note: {
    fontFamily,
    textDecorationLine: 'underline',
    textAlign: 'center',
    color: colours.textOnDarkMuted,
    marginTop: space(4),
  },
  caption: {
    fontFamily,
    textAlign: 'center',
    color: colours.textOnDarkMuted,
    marginTop: space(10),
    marginBottom: space(4),
  },
});

const styles = StyleSheet.create({
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: scrims.form,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
