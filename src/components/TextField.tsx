import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../theme';

/**
 * The house's text field: dark text on a light field with the cards' light border, and a
 * placeholder clearly lighter than typed text. `style` places it, never restyles it.
 */
export const TextField = forwardRef<TextInput, Omit<TextInputProps, 'placeholderTextColor'>>(
  function TextField({ style, ...props }, ref) {
    return (
      <TextInput
        ref={ref}
        style={[styles.field, style]}
        placeholderTextColor={colours.placeholder}
        {...props}
      />
    );
  },
);

const styles = StyleSheet.create({
  field: {
    ...type.body,
    fontFamily,
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    borderRadius: radius,
    paddingHorizontal: space(3),
    paddingVertical: space(2.5),
    color: colours.text,
  },
});
