import {
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../core/settings';
import { platform } from '../platform';
import { useFocusTrap, useHidden } from '../platform/focusTrap';
import { colours, fontFamily, space, type } from '../theme';
import { FontAwesome } from '../components/icons';

/**
 * The drawer's panel, left out of the first frame: the drawer is closed at launch, and its panel
 * holds about half the page's elements, so drawing it with the screen under it would hold that
 * screen up. It is drawn right after, as a transition that gives way to any other update, and at
 * once should the drawer open before then.
 */
export function LaterDrawerContent(props: DrawerContentComponentProps) {
  const [due, setDue] = useState(false);
  const open = useDrawerStatus() === 'open';
  useEffect(() => startTransition(() => setDue(true)), []);
  return due || open ? <DrawerContent {...props} /> : null;
}

/** The drawer's panel: the app's name, the user icon and the two contact lines above the list. */
function DrawerContent(props: DrawerContentComponentProps) {
  const { contactSocialText, contactEmailText } = settings();
  const open = useDrawerStatus() === 'open';
  const { navigation } = props;
  const insets = useSafeAreaInsets();
  // Closed, the panel waits beside the window: out of the Tab order and unread. Open, it keeps
  // focus to itself until it closes, then gives it back to the drawer button.
  const panel = useRef<View>(null);
  useHidden(panel, !open);
  useFocusTrap(panel, open);

  // While open, the drawer takes the back press first and only closes itself, as on Android.
  useEffect(() => {
    if (!open) return;
    return platform().app.onBackPress(() => {
      navigation.closeDrawer();
      return true;
    });
  }, [open, navigation]);

  return (
    <View ref={panel} style={styles.panel}>
      <DrawerContentScrollView
        {...props}
        testID="drawer-content"
        // The coloured header runs up behind the status bar with its content below it, so it takes
        // the top inset itself; the scroll view keeps its own bottom one.
        contentContainerStyle={styles.scroll}
      >
        <View
          testID="drawer-header"
          style={[styles.header, { paddingTop: HEADER_PADDING + insets.top }]}
        >
          <Text style={styles.title}>Mivara</Text>
          <FontAwesome
            name="user-circle"
            size={55}
            color={colours.textOnDark}
            style={styles.user}
            accessibilityLabel="Your account"
          />
          <ContactLine icon="facebook-square" label="Social page" text={contactSocialText} />
          <ContactLine icon="envelope" label="E-mail" text={contactEmailText} />
        </View>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

function ContactLine({
  icon,
  label,
  text,
}: {
  icon: 'facebook-square' | 'envelope';
  label: string;
  text: string;
}) {
  return (
    <View style={styles.contact}>
      <FontAwesome name={icon} size={18} color={colours.textOnDark} accessibilityLabel={label} />
      <Text style={styles.contactText}>{text}</Text>
    </View>
  );
}

const HEADER_PADDING = space(5);

const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  header: {
    backgroundColor: colours.accent,
    paddingVertical: HEADER_PADDING,
    paddingHorizontal: space(4),
    alignItems: 'center',
    marginBottom: space(2),
  },
  title: { ...type.title, fontFamily, color: colours.textOnDark, textAlign: 'center' },
  user: { marginVertical: space(3) },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: space(1.5),
  },
  contactText: { fontFamily, color: colours.textOnDark, fontWeight: 'bold', marginLeft: space(2) },
});
