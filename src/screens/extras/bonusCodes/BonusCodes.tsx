/*
 * Draws the bonus-code form, where the field's submit key and the button both hand the typed text
 * to one checker. The checker answers through callbacks that drive the overlay, empty the field
 * and announce granted coins. The text is passed in at press time, so the checker, created once,
 * never works on a stale copy.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { PrimaryButton } from '../../../components/HouseButton';
import { TextField } from '../../../components/TextField';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { useAward } from '../../../components/useAward';
import type { ScreenProps } from '../../../core/routes';
import { settings } from '../../../core/settings';
import { colours, fontFamily, space, type } from '../../../theme';
import { createCodeCheck, openSocialPage } from './codeCheck';

/** Route `BonusCodes`: redeems a code the operator published, once per account. */
export function BonusCodes({ navigation }: ScreenProps<'BonusCodes'>) {
  // The checker is built in a state initialiser, which runs once, so it keeps the `announce` of
  // the first render for as long as the screen lives.
  const { coins, addCoins, announce } = useAward();
  const [value, setValue] = useState('');
  // One flag does two jobs: it shows the overlay and marks the content as covered. The checker
  // sets it before its first wait and clears it in a `finally`, so a failed check cannot leave the
  // form covered.
  const [loading, setLoading] = useState(false);
  // One check at a time for the life of the screen, whatever renders happen meanwhile.
  const [checkCode] = useState(() =>
    createCodeCheck({ setLoading, clearField: () => setValue(''), announce }),
  );

  // The text is kept exactly as typed, with no trimming or change of case, because codes are
  // compared exactly: ' A1' and 'a1' are both refused when the list holds 'A1'.
  function codeText(text: string) {
    setValue(text);
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title="Bonus Code"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="BonusCodes"
      overlay={<LoadingOverlay loading={loading} />}
      covered={loading}
    >
      <View style={styles.panel}>
        <Text style={styles.caption}>Enter Bonus Code to Get Reward</Text>
        <TextField
          style={styles.field}
          placeholder="Type Code Here..."
          accessibilityLabel="Bonus code"
          autoCapitalize="none"
          autoCorrect={false}
          value={value}
          onChangeText={codeText}
          onSubmitEditing={() => void checkCode(value)}
        />
        <PrimaryButton
          title="Submit to Get Reward"
          style={styles.button}
          onPress={() => void checkCode(value)}
        />
        <Text style={styles.paragraph}>
          Like our facebook page (Mivara Official) & stay tuned with new codes & offers. Use them
          before they get expired. Page Link:{' '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => void openSocialPage()}>
            {settings().socialPageWebUrl}
          </Text>
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: space(6), paddingTop: space(8), paddingBottom: space(6) },
  caption: {
    fontFamily,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colours.textOnDark,
  },
  field: { fontSize: 18, textAlign: 'center', marginTop: space(8) },
  button: { marginTop: space(8) },
  paragraph: {
    fontFamily,
    ...type.body,
    lineHeight: 24,
    textAlign: 'center',
    color: colours.textOnDarkMuted,
    marginTop: space(10),
  },
  link: { fontWeight: 'bold', textDecorationLine: 'underline', color: colours.textOnDark },
});
