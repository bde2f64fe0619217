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

/** The slides' pictures are drawn for this box; a window that is tall enough shows them so. */
const IMAGE = { width: 250, height: 325 };

/**
 * What a slide holds besides its picture: the controls' band below (96), the title and the text
 * with their margins, and a little air; a window lower than the picture needs (a phone held
 * sideways) shrinks the picture, never the words.
 */
const ROOM_BESIDE_IMAGE = 96 + 48 + 96 + 16;

/** The picture's box for a window of this height: as drawn, or smaller in the same shape. */
export function slideImageSize(windowHeight: number): { width: number; height: number } {
  const height = Math.max(0, Math.min(IMAGE.height, windowHeight - ROOM_BESIDE_IMAGE));
  return { width: Math.round((IMAGE.width * height) / IMAGE.height), height };
}
