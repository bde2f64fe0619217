import React, { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fontFamily, radius, space, type } from '../../theme';
import { reportUncaught } from '../start';

interface BoundaryProps {
  /** Leaves the broken screen for the home screen. */
  onHome: () => void;
  children: ReactNode;
}

/**
 * Catches an error thrown while a screen draws. Without it React unmounts the whole tree, the
 * alert host with it, and the user is left with an empty page; with it only the broken screen
 * gives way to a plain error view, and the rest of the app goes on.
 */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo) {
    reportUncaught(error);
  }

  private goHome = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>Something went wrong on this screen.</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.goHome}>
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    );
  }
}

interface Navigable {
  navigation: { navigate(route: string, params?: object): void };
}

/** A route's screen inside its own boundary, whose way out opens the home screen. */
export function withBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    const { navigation } = props as unknown as Navigable;
    return (
      <ScreenBoundary onHome={() => navigation.navigate('Home', { screen: 'Main', pop: true })}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space(6),
    backgroundColor: colours.background,
  },
  title: { ...type.subtitle, fontFamily, color: colours.textOnDark, textAlign: 'center' },
  button: {
    marginTop: space(6),
    paddingVertical: space(3),
    paddingHorizontal: space(6),
    borderRadius: radius,
    backgroundColor: colours.accent,
  },
  buttonText: { ...type.body, fontFamily, fontWeight: 'bold', color: colours.textOnDark },
});
