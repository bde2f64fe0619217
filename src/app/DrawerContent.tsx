import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../core/settings';

/** The drawer's panel: the app's name, the user icon and the two contact lines above the list. */
export function DrawerContent(props: DrawerContentComponentProps) {
  const { contactSocialText, contactEmailText } = settings();
  return (
    <DrawerContentScrollView
      {...props}
      testID="drawer-content"
      contentContainerStyle={styles.scroll}
    >
      <View style={styles.header}>
        <Text style={styles.title}>Mivara</Text>
        <FontAwesome name="user-circle" size={55} color="#fff" style={styles.user} />
        <ContactLine icon="facebook-square" text={contactSocialText} />
        <ContactLine icon="envelope" text={contactEmailText} />
      </View>
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

function ContactLine({ icon, text }: { icon: 'facebook-square' | 'envelope'; text: string }) {
  return (
    <View style={styles.contact}>
      <FontAwesome name={icon} size={18} color="#fff" />
      <Text style={styles.contactText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 0 },
  header: {
    backgroundColor: '#2c7bf9',
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginBottom: 8,
  },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  user: { marginVertical: 12 },
  contact: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 6 },
  contactText: { color: '#fff', fontWeight: 'bold', marginLeft: 8 },
});
