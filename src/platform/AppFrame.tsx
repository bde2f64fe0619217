// Web version; the Android one is AppFrame.native.tsx.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AdHost } from './ads';
import { appClosed } from './appControl';
import { closeAlert, openAlerts, toasts, type WebAlert } from './feedback';
import { useFocusTrap } from './focusTrap';
import { WEB_COLUMN_WIDTH } from './layout';
import { splashVisible } from './splash';
import { colours, focusRing, focusRingCss, fontFamily, radius, scrims } from '../theme';
import { useStore } from './store';

/**
 * The browser's frame around the phone app: a centred column, the closed screen in place of the
 * app after it exits, and the hosts of what Android draws itself (toasts, alerts, the splash).
 */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const closed = useStore(appClosed);
  useEffect(installPageStyle, []);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        {closed ? <ClosedScreen /> : children}
        {/* Alerts and toasts stand above the splash, as Android's do: a launch that stops on
            an alert before the splash is hidden must still show it. */}
        <SplashView />
        {!closed && <AdHost />}
        {!closed && <AlertHost />}
        {!closed && <ToastHost />}
      </View>
    </View>
  );
}

/**
 * What the page needs beyond the components' own styles: the house font for the page itself, and
 * the house focus ring instead of the browser's heavy box, on every control alike, with room for
 * it when focus scrolls a control into view. A mouse click shows no ring; a Tab press does.
 */
export const pageStyle = `
html, body { font-family: ${fontFamily}; background-color: ${colours.backgroundDeep}; }
*:focus { outline: none; }
${focusRingCss('*:focus-visible')}
[tabindex], a, button, input, textarea { scroll-margin: ${focusRing.width * 2 + 2}px; }
`;

function installPageStyle() {
  if (typeof document === 'undefined' || document.getElementById('mivara-page-style')) return;
  const style = document.createElement('style');
  style.id = 'mivara-page-style';
  style.textContent = pageStyle;
  document.head.appendChild(style);
}

function ClosedScreen() {
  return (
    <View testID="app-closed" style={styles.closed}>
      <Text style={styles.closedTitle}>Mivara</Text>
      <Text style={styles.closedText}>The app is closed. Reload the page to open it again.</Text>
    </View>
  );
}

function ToastHost() {
  const { shown } = useStore(toasts);
  if (!shown) return null;
  return (
    <View style={styles.toastLayer}>
      <Text testID="toast" accessibilityRole="alert" style={styles.toast}>
        {shown.message}
      </Text>
    </View>
  );
}

function AlertHost() {
  const alerts = useStore(openAlerts);
  return (
    <>
      {alerts.map((alert) => (
        <AlertPanel key={alert.id} alert={alert} />
      ))}
    </>
  );
}

function AlertPanel({ alert }: { alert: WebAlert }) {
  const onOutside = () => alert.cancelable && closeAlert(alert.id);
  const layer = useRef<View>(null);
  useFocusTrap(layer, true);
  return (
    <Pressable ref={layer} style={styles.alertLayer} onPress={onOutside} accessibilityRole="none">
      <Pressable testID="alert" accessibilityRole="alert" style={styles.alert} onPress={() => {}}>
        {alert.title !== '' && <Text style={styles.alertTitle}>{alert.title}</Text>}
        {alert.message !== '' && <Text style={styles.alertMessage}>{alert.message}</Text>}
        <View style={styles.alertButtons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              // Drawn in capitals, as Android draws them; read in the button's own words.
              accessibilityLabel={button.text}
              onPress={() => {
                closeAlert(alert.id);
                button.onPress?.();
              }}
              style={styles.alertButton}
            >
              <Text style={styles.alertButtonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

function SplashView() {
  const visible = useStore(splashVisible);
  if (!visible) return null;
  return (
    <View testID="splash" style={styles.splash}>
      <Text style={styles.splashTitle}>Mivara</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colours.backgroundDeep },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_COLUMN_WIDTH,
    backgroundColor: colours.background,
    overflow: 'hidden',
  },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedTitle: {
    fontFamily,
    fontSize: 28,
    fontWeight: 'bold',
    marginBottom: 12,
    color: colours.textOnDark,
  },
  closedText: { fontFamily, fontSize: 16, textAlign: 'center', color: colours.textOnDarkMuted },
  toastLayer: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    fontFamily,
    maxWidth: '85%',
    backgroundColor: colours.overlay,
    color: colours.textOnDark,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    fontSize: 14,
    textAlign: 'center',
  },
  alertLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: scrims.alert,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    cursor: 'auto',
  },
  alert: {
    width: '85%',
    backgroundColor: colours.surface,
    borderRadius: radius,
    padding: 20,
    cursor: 'auto',
  },
  alertTitle: {
    fontFamily,
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 10,
    color: colours.text,
  },
  alertMessage: { fontFamily, fontSize: 15, color: colours.textMuted, marginBottom: 8 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  alertButton: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  alertButtonText: {
    fontFamily,
    color: colours.accent,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
  splash: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 800,
  },
  splashTitle: { fontFamily, color: colours.textOnDark, fontSize: 40, fontWeight: 'bold' },
});
