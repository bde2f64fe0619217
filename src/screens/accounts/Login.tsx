/*
 * Draws the sign-in form and takes an e-mail and password through to the Main route. The typed
 * values pass a local check, then go to the authentication service; a refusal from either shows as
 * a toast and leaves the form usable again. On success the id and e-mail go to the device store
 * and the profile is mirrored in the background, while navigation moves on without waiting for
 * them. The store is cleared on arrival, which has to come before those writes.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';

import { mainRouteParams } from './mainRoute';
import type { SwitchScreenProps } from '../../core/routes';
import { Toast } from '../../core/AppUtils';
import { StorageKeys } from '../../core/storageKeys';
import { platform } from '../../platform';
import {
  EmailField,
  FormPage,
  PasswordField,
  SocialButtons,
  formStyles as styles,
} from './formParts';
import { PrimaryButton } from '../../components/HouseButton';
import { missingUserDocument, storedProfile } from './userDocument';
import { useCreated } from '../../components/lifecycle';
import { asRefusal, problemText, signInProblem } from './validation';

/**
 * Used for promises nobody awaits: without a handler, a rejection would surface as unhandled.
 */
const ignore = () => undefined;

/** Mirrors the account's name and phone locally; nothing waits for it and no failure shows. */
async function mirrorProfile(uid: string, email: string): Promise<void> {
  const { documents, storage } = platform();
  const read = await documents.get('data', uid);
  // A failed read says nothing about whether the document exists, so it must not reach the branch
  // below, which writes starting coins.
  if (!read.ok) return;
  if (read.value === null) {
    // An account whose sign-up could not write its document: create it now, or every upload of
    // this user's progress would fail for want of a document to update.
    await documents.set('data', uid, missingUserDocument(uid, email), { merge: true });
    return;
  }
  const { Name, Ph } = storedProfile(read.value);
  // Only undefined is skipped, so an empty string in the document is still written.
  if (Name !== undefined) storage.setItem(StorageKeys.Name, Name).catch(ignore);
  if (Ph !== undefined) storage.setItem(StorageKeys.Ph, Ph).catch(ignore);
}

export function Login({ navigation }: Pick<SwitchScreenProps<'Login'>, 'navigation'>) {
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');
  const [pswd, setPswd] = useState('');

  // Every arrival here starts from an empty device store, whoever wrote it.
  useCreated(() => {
    platform().storage.clear().catch(ignore);
  });

  async function signInWithEmail() {
    setLoading(true);
    const problem = signInProblem({ email, pswd });
    if (problem) {
      Toast(problem);
      setLoading(false);
      return;
    }
    const { auth, storage } = platform();
    // A thrown error takes the same path as a refusal: Error('offline') becomes code auth/unknown
    // and is shown as "offline (auth/unknown)".
    const result = await auth.signIn(email, pswd).catch(asRefusal);
    if (!result.ok) {
      setLoading(false);
      Toast(problemText(result.problem));
      return;
    }
    const { uid } = result.value;
    storage.setItem(StorageKeys.UId, uid).catch(ignore);
    storage.setItem(StorageKeys.Email, email).catch(ignore);
    mirrorProfile(uid, email).catch(ignore);
    setLoading(false);
    Toast('Successfullay Signed In');
    Toast('Welcome');
    navigation.navigate('Main', mainRouteParams());
  }

  return (
    <FormPage loading={loading}>
      <Text style={styles.heading}>MIVARA</Text>
      <Text style={styles.welcome}>Welcome to Mivara.</Text>
      <EmailField value={email} onChangeText={setEmail} onSubmitEditing={signInWithEmail} />
      <PasswordField value={pswd} onChangeText={setPswd} onSubmitEditing={signInWithEmail} />
      <PrimaryButton title="Sign In" onPress={signInWithEmail} style={styles.primary} />
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => navigation.navigate('SignUp')}
      >
        {"Don't Have Account? SignUp here"}
      </Text>
      <Text style={styles.caption}>Sign In With Social Sites</Text>
      <SocialButtons />
    </FormPage>
  );
}
