import React, { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';

import type { ScreenProps, SwitchScreenProps } from '../../core/routes';
import { platform } from '../../platform';
import { useWindowSize } from '../../platform/layout';
import { useArrowKeys } from '../../platform/arrowKeys';
import { useMouseSwipe } from '../../platform/mouseSwipe';
import { introSlides, slideImageSize, type IntroSlide } from './introSlides';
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
  // The left and right arrow keys turn the slides as a swipe does.
  useArrowKeys(page, (arrow) =>
    arrow === 'right' ? swipe(1) : arrow === 'left' ? swipe(-1) : undefined,
  );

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
        onDone={onDone}
        // Read as one named region; focusable, so the keyboard reaches it (the arrows turn it).
        role="region"
        aria-label="Welcome slides"
        focusable
        renderPagination={(active) => (
          <SlideControls
            active={active}
            onGo={(index) => slider.current?.goToSlide(index, true)}
            onDone={onDone}
          />
        )}
      />
    </View>
  );
}

/**
 * The dots and the button under the slides, drawn as the slider draws its own but as named
 * controls: each dot is a button that opens its slide, and "Next" becomes "Start" on the last.
 */
function SlideControls({
  active,
  onGo,
  onDone,
}: {
  active: number;
  onGo: (index: number) => void;
  onDone: () => void;
}) {
  const last = active === introSlides.length - 1;
  return (
    <View style={styles.controls}>
      <View style={styles.dots}>
        {introSlides.map((slide, index) => (
          <Pressable
            key={slide.key}
            accessibilityRole="button"
            accessibilityLabel={`Slide ${index + 1} of ${introSlides.length}: ${slide.title}`}
            aria-current={index === active}
            onPress={() => onGo(index)}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, index === active && styles.dotActive]} />
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={last ? onDone : () => onGo(active + 1)}
        style={styles.next}
      >
        <Text style={styles.nextText}>{last ? 'Start' : 'Next'}</Text>
      </Pressable>
    </View>
  );
}

function Slide({ slide }: { slide: IntroSlide }) {
  // A slide fills the window: a horizontal list does not stretch its items' height on the web.
  const { height } = useWindowSize();
  const image = slideImageSize(height);
  return (
    <View style={[styles.slide, { height, backgroundColor: slide.backgroundColor }]}>
      <Text style={styles.title}>{slide.title}</Text>
      <Image source={slide.image} style={image} resizeMode="contain" />
      <Text style={[styles.text, { fontSize: slide.textSize }]}>{slide.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dragging across the slides must not select their text.
  page: { flex: 1, backgroundColor: '#000', userSelect: 'none' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingBottom: 96 },
  title: { fontSize: 26, fontWeight: 'bold', color: '#fff', textAlign: 'center', marginBottom: 16 },
  // On a shaded band: white on the slides' brighter colours would read below 4.5:1.
  text: {
    fontWeight: 'bold',
    color: '#fff',
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  controls: {
    position: 'absolute',
    bottom: 16,
    left: 16,
    right: 16,
    height: 48,
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  dotActive: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  next: { position: 'absolute', right: 0 },
  nextText: { color: '#fff', fontSize: 18, padding: 12 },
});
