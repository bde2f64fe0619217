import React, { useCallback, useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';

import type { ScreenProps, SwitchScreenProps } from '../../core/routes';
import { platform } from '../../platform';
import { useWindowSize } from '../../platform/layout';
import { useMouseSwipe } from '../../platform/mouseSwipe';
import { introSlides, type IntroSlide } from './introSlides';
import { useCreated } from '../../components/lifecycle';

/** Shown as the switch's Intro at launch and as the home stack's Intro2, with the same params. */
type Props =
  | Pick<SwitchScreenProps<'Intro'>, 'navigation' | 'route'>
  | Pick<ScreenProps<'Intro2'>, 'navigation' | 'route'>;

/** The welcome slides; they end at the app itself or at sign-in, as the caller asked. */
export function IntroSlides({ navigation, route }: Props) {
  const [navToHome] = useState(() => route.params?.navToHome === true);

  // The splash has stayed up since launch; this is the first screen a visitor sees.
  useCreated(() => platform().splash.hide());

  // A mouse drag turns the slides as a finger does; past the last one it changes nothing.
  const slider = useRef<AppIntroSlider<IntroSlide>>(null);
  const page = useRef<View>(null);
  const current = useRef(0);
  const swipe = useCallback((step: 1 | -1) => {
    const next = current.current + step;
    if (next < 0 || next >= introSlides.length) return;
    slider.current?.goToSlide(next, true);
  }, []);
  useMouseSwipe(page, swipe);

  function onDone() {
    // Main is a route of both the switch and the stack; from the stack, Login is reached
    // through the switch above it.
    (navigation as SwitchScreenProps<'Intro'>['navigation']).navigate(navToHome ? 'Main' : 'Login');
  }

  return (
    <View ref={page} style={styles.page}>
      <StatusBar backgroundColor="#000" barStyle="light-content" />
      <AppIntroSlider<IntroSlide>
        ref={slider}
        data={introSlides}
        onSlideChange={(index) => (current.current = index)}
        renderItem={({ item }) => <Slide slide={item} />}
        keyExtractor={(slide) => slide.key}
        doneLabel="Start"
        onDone={onDone}
      />
    </View>
  );
}

function Slide({ slide }: { slide: IntroSlide }) {
  // A slide fills the window: a horizontal list does not stretch its items' height on the web.
  const { height } = useWindowSize();
  return (
    <View style={[styles.slide, { height, backgroundColor: slide.backgroundColor }]}>
      <Text style={styles.title}>{slide.title}</Text>
      <Image source={slide.image} style={styles.image} resizeMode="contain" />
      <Text style={[styles.text, { fontSize: slide.textSize }]}>{slide.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dragging across the slides must not select their text.
  page: { flex: 1, backgroundColor: '#000', userSelect: 'none' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingBottom: 96 },
  title: { fontSize: 26, fontWeight: 'bold', color: '#fff', textAlign: 'center', marginBottom: 16 },
  image: { width: 250, height: 325 },
  text: { fontWeight: 'bold', color: '#fff', textAlign: 'center', marginTop: 16 },
});
