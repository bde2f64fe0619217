/*
 * Draws a modal panel with a message and one control at a time, either a closing X or the reward
 * button. It keeps no state of its own: the host mounts it, switches its mode through the props
 * and unmounts it to hide it.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../components/HouseButton';
import { useFocusTrap } from '../../platform/focusTrap';
import { useWindowSize } from '../../platform/layout';
import { colours, fontFamily, radius, scrims } from '../../theme';

export interface VideoDialogProps {
  dialogMsg: string;
  /** True: the reward button replaces the close button. */
  dialogBtn: boolean;
  /**
   * Reachable only while `dialogBtn` is false; once the reward is offered, the panel has no X.
   */
  onClose: () => void;
  /**
   * Pressing the button does not hide the dialog; the host has to do that.
   */
  onGetReward: () => void;
}

/** The rewarded-video dialog over the whole window; the host shows it while it is needed. */
export function VideoDialog({ dialogMsg, dialogBtn, onClose, onGetReward }: VideoDialogProps) {
  // The panel takes 80% of the current window width, so 400 gives 320.
  const { width } = useWindowSize();
  const layer = useRef<View>(null);
  // The trap can stay on constantly because the dialog is mounted only while it is shown.
  useFocusTrap(layer, true);
  return (
    <View ref={layer} style={styles.layer} role="dialog" aria-modal aria-label="Rewarded video">
      <View style={[styles.panel, { width: width * 0.8 }]}>
        {!dialogBtn && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        )}
        <Text style={styles.message}>{dialogMsg}</Text>
        {dialogBtn && (
          <PrimaryButton title="Get Reward" onPress={onGetReward} style={styles.reward} />
        )}
      </View>
    </View>
  );
}

/**
 * The layer's 30 puts it above the exit panel, which uses 20 in the same overlay.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: scrims.dialog,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
    elevation: 30,
  },
  panel: {
    height: 120,
    borderRadius: radius,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 6, right: 10, padding: 4 },
  closeText: { fontFamily, fontSize: 16, fontWeight: 'bold', color: colours.textMuted },
  message: { fontFamily, fontSize: 20, fontWeight: 'bold', color: colours.card },
  reward: { marginTop: 12, paddingVertical: 8 },
});
