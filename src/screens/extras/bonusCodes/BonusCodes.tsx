import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { useAward } from '../../../components/useAward';
import type { ScreenProps } from '../../../core/routes';
import { settings } from '../../../core/settings';
import { colours, fontFamily, radius, space, type } from '../../../theme';
import { createCodeCheck, openSocialPage } from './codeCheck';

/** Route `BonusCodes`: redeems a code the operator published, once per account. */
export function BonusCodes({ navigation }: ScreenProps<'BonusCodes'>) {
  const { coins, addCoins, announce } = useAward();
  const [value, setValue] = useState('');
  const [loading, setLoading] = useState(false);
  // One check at a time for the life of the screen, whatever renders happen meanwhile.
  const [checkCode] = useState(() =>
    createCodeCheck({ setLoading, clearField: () => setValue(''), announce }),
  );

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
    >
      <View style={styles.panel}>
        <Text style={styles.caption}>Enter Bonus Code to Get Reward</Text>
        <TextInput
          style={styles.field}
          placeholder="Type Code Here..."
          placeholderTextColor={colours.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          value={value}
          onChangeText={codeText}
          onSubmitEditing={() => void checkCode(value)}
        />
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => void checkCode(value)}
        >
          <Text style={styles.buttonText}>Submit to Get Reward</Text>
        </Pressable>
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
  field: {
    fontFamily,
    fontSize: 18,
    textAlign: 'center',
    color: colours.textOnDark,
    borderBottomWidth: 2,
    borderBottomColor: colours.cardBorder,
    paddingVertical: space(2),
    marginTop: space(8),
    // The browser's focus ring in the house accent rather than its own black.
    outlineColor: colours.accent,
  },
  button: {
    backgroundColor: colours.accent,
    borderRadius: radius,
    paddingVertical: space(3),
    alignItems: 'center',
    marginTop: space(8),
    // Keyboard focus in the house accent rather than the browser's black.
    outlineColor: colours.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily, ...type.subtitle, color: colours.textOnDark },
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
