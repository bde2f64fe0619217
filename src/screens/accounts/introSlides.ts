/*
 * The content of the welcome slides is kept here as plain data, apart from the screen that draws
 * it. The array's order is the display order, and its length limits how far a mouse drag can turn.
 */
import type { ImageSourcePropType } from 'react-native';

export interface IntroSlide {
  /**
   * Serves as the list key, so it must differ between slides.
   */
  key: string;
  title: string;
  text: string;
  /**
   * Font size of the text only; the title's size is the same on all slides.
   */
  textSize: number;
  image: ImageSourcePropType;
  backgroundColor: string;
}

/** The welcome slides, in the order they are shown. */
export const introSlides: IntroSlide[] = [
  {
    key: 'welcome',
    title: 'Welcome',
    text: 'Mivara!\nEntertenment/Learning',
    textSize: 20,
    image: require('../../drawables/images/intro/mivara.png'),
    backgroundColor: '#2c7bf9',
  },
  {
    key: 'entertainment',
    title: 'Entertainment',
    text: 'A lot of entertainment and learning',
    textSize: 17,
    image: require('../../drawables/images/intro/entertainment.png'),
    backgroundColor: '#f230a7',
  },
  {
    key: 'learning',
    title: 'Learning',
    text: "Solve MCQ's & More...",
    textSize: 20,
    image: require('../../drawables/images/intro/learning.png'),
    backgroundColor: '#008000',
  },
];
