/*
 * Draws the sign-up form, creates the account and then writes the user's first document. The order
 * matters: the document is stored under the uid that the authentication service returns, and Main
 * opens only once that write has succeeded. If the write fails, the session is ended. Field values
 * live twice, in state for drawing and in a ref for the steps that run after the service has
 * answered.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { mainRouteParams } from './mainRoute';
import type { SwitchScreenProps } from '../../core/routes';
import { Toast } from '../../core/AppUtils';
import { endSession } from '../../core/session';
import { pageUrl } from '../../core/settings';
import { StorageKeys } from '../../core/storageKeys';
import { platform } from '../../platform';
import { onBrowserBack } from '../../platform/browserBack';
import {
  EmailField,
  FormField,
  FormPage,
  PasswordField,
  SocialButtons,
  formStyles as styles,
  openPage,
} from './formParts';
import { PrimaryButton } from '../../components/HouseButton';
import { firstUserDocument, type Profile } from './userDocument';
import { useCreated } from '../../components/lifecycle';
import { asRefusal, problemText, signUpProblem } from './validation';

const ignore = () => undefined;

export function SignUp({ navigation }: Pick<SwitchScreenProps<'SignUp'>, 'navigation'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [pswd, setPswd] = useState('');
  const [ph, setPh] = useState('');
  const [loading, setLoading] = useState(false);
  // The fields as they stand now, for what happens after the account has been created: an edit
  // made while the service was answering is what gets stored.
  const fields = useRef<Profile>({ name: '', email: '', ph: '' });

  // The ref is updated along with the state because a submission already running sees only the
  // state of the render it started from. The password needs no such copy, as it is not used after
  // the account is created.
  function editName(value: string) {
    fields.current.name = value;
    setName(value);
  }
  function editEmail(value: string) {
    fields.current.email = value;
    setEmail(value);
  }
  function editPh(value: string) {
    fields.current.ph = value;
    setPh(value);
  }

  // Back (Escape on the web, or the browser's Back) returns to sign-in, where the form was
  // opened from.
  useEffect(() => {
    const toSignIn = () => navigation.navigate('Login');
    // Returning true follows React Native's back-handler convention: the press counts as handled
    // and the default action does not follow.
    const stopBack = platform().app.onBackPress(() => {
      toSignIn();
      return true;
    });
    const stopBrowserBack = onBrowserBack(toSignIn);
    // Both listeners must go when the screen unmounts or `navigation` changes; one left behind
    // would still send a later Back to Login.
    return () => {
      stopBack();
      stopBrowserBack();
    };
  }, [navigation]);

  useCreated(() => {
    // This has to be asked for before a sign-up stores anything, since a later clear would remove
    // the uid and profile again.
    platform().storage.clear().catch(ignore);
  });

  /** Leaves the half-made account signed out and the device store empty. */
  function logout() {
    void endSession();
  }

  async function signUpWithEmail() {
    setLoading(true);
    // Only the first failing check is reported: an empty name together with the e-mail "x" shows
    // the name message alone, and the service is not called.
    const problem = signUpProblem({ name, email, pswd, ph });
    if (problem) {
      Toast(problem);
      setLoading(false);
      return;
    }
    const { auth, documents, storage } = platform();
    const created = await auth.signUp(email, pswd).catch(asRefusal);
    if (!created.ok) {
      setLoading(false);
      Toast(problemText(created.problem));
      return;
    }
    const { uid } = created.value;
    // One copy feeds both the device store and the document, so the two agree even if a field
    // changes during the write below. A name submitted as "Sam" and edited to "Sam K" before the
    // service answers is stored as "Sam K".
    const profile = { ...fields.current };
    storage.setItem(StorageKeys.UId, uid).catch(ignore);
    storage.setItem(StorageKeys.Name, profile.name).catch(ignore);
    storage.setItem(StorageKeys.Email, profile.email).catch(ignore);
    storage.setItem(StorageKeys.Ph, profile.ph).catch(ignore);
    // Awaited, unlike the device writes above, because the result decides between opening Main and
    // ending the session. A thrown error becomes `ok: false` and so shares the path of a refused
    // write.
    const written = await documents
      .set('data', uid, firstUserDocument(uid, profile))
      .catch(() => ({ ok: false as const }));
    setLoading(false);
    if (written.ok) {
      Toast('Signed Up Successfullay...');
      navigation.navigate('Main', mainRouteParams());
    } else {
      Toast('Some Error Occurred! Please SignUp Again');
      logout();
    }
  }

  return (
    <FormPage loading={loading}>
      <Text style={styles.heading}>MIVARA</Text>
      <Text style={styles.welcome}>Welcome to Mivara, Free Sign Up.</Text>
      <FormField placeholder="Name" value={name} onChangeText={editName} />
      <EmailField value={email} onChangeText={editEmail} />
      <PasswordField value={pswd} onChangeText={setPswd} onSubmitEditing={signUpWithEmail} />
      <FormField
        placeholder="Mobile No."
        onSubmitEditing={signUpWithEmail}
        keyboardType="phone-pad"
        inputMode="tel"
        value={ph}
        onChangeText={editPh}
      />
      <PrimaryButton title="Sign Up" onPress={signUpWithEmail} style={styles.primary} />
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => navigation.navigate('Login')}
      >
        Have An Account? SignIn Here
      </Text>
      <Text
        style={styles.note}
        accessibilityRole="link"
        onPress={() => openPage(pageUrl('privacyPolicyUrl'))}
      >
        By SignUp You are agree to our Terms & Privacy
      </Text>
      <Text style={styles.caption}>Sign In With Social Sites</Text>
      <SocialButtons />
    </FormPage>
  );
}
