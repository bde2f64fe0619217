import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useWindowSize } from '../platform/layout';

export interface MenuTileProps {
  /** A glyph of the FontAwesome 5 set. */
  iconName: string;
  title: string;
  onPress: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  fontSize?: number;
}

/** The home screen's square tile: an icon above its title. */
export function MenuTile({
  iconName,
  title,
  onPress,
  onLongPress,
  delayLongPress,
  fontSize,
}: MenuTileProps) {
  const { width } = useWindowSize();
  const side = width * 0.42;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      style={({ pressed }) => [
        styles.tile,
        { width: side, height: side },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome5 name={iconName} size={50} color="#fff" />
      <Text style={[styles.title, fontSize !== undefined && { fontSize }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#90ee90',
    backgroundColor: '#2e7d6b',
    marginVertical: 10,
  },
  pressed: { opacity: 0.75 },
  title: { marginTop: 12, color: '#fff', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
});
