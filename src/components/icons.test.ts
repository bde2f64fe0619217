import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import { fontAwesomeGlyphs, solidGlyphs } from './icons';

it.each([
  ['FontAwesome', fontAwesomeGlyphs, fontAwesome as { [name: string]: number }],
  ['FontAwesome 5', solidGlyphs, fontAwesome5 as { [name: string]: number }],
])('the %s glyphs are at the code points of the library’s map', (_, ours, library) => {
  for (const [name, code] of Object.entries(ours))
    expect([name, code]).toEqual([name, library[name]]);
});

it('the FontAwesome 5 glyphs are all of its solid style, the font they are drawn with', () => {
  expect(
    Object.keys(solidGlyphs).filter((name) => !fontAwesome5Styles.solid.includes(name)),
  ).toEqual([]);
});
