import { PixelRatio, type TextStyle } from 'react-native';
import { latoFamily, type TextWeight } from './fonts';

type StyleName = 'headline6' | 'subtitle1' | 'subtitle2' | 'bodyText1' | 'bodyText2';

const definitions: Record<StyleName, { size: number; weight: TextWeight }> = {
  headline6: { size: 24, weight: 600 },
  subtitle1: { size: 16, weight: 400 },
  subtitle2: { size: 14, weight: 500 },
  bodyText1: { size: 16, weight: 500 },
  bodyText2: { size: 15, weight: 400 },
};

const made = new Map<StyleName, TextStyle>();

function style(name: StyleName): TextStyle {
  const existing = made.get(name);
  if (existing) return existing;
  const { size, weight } = definitions[name];
  const created: TextStyle = Object.freeze({
    fontFamily: latoFamily(weight),
    color: '#000000',
    fontSize: size * PixelRatio.getFontScale() * 0.9,
  });
  made.set(name, created);
  return created;
}

/** The shared text styles, each made at its first use with the text scale of that moment. */
export const AppTextStyle = {
  get headline6() {
    return style('headline6');
  },
  get subtitle1() {
    return style('subtitle1');
  },
  get subtitle2() {
    return style('subtitle2');
  },
  get bodyText1() {
    return style('bodyText1');
  },
  get bodyText2() {
    return style('bodyText2');
  },
};

/**
 * One of the shared styles with its size or weight replaced, as screens derive theirs. The shared
 * black is not carried over: the derived style has the colour given, or none, and then the text
 * takes the colour its component or the screen gives it from the theme.
 */
export function derivedTextStyle(
  base: TextStyle,
  changes: { color?: string; fontSize?: number; weight?: TextWeight },
): TextStyle {
  const { color: _sharedBlack, ...uncoloured } = base;
  return {
    ...uncoloured,
    ...(changes.color === undefined ? {} : { color: changes.color }),
    ...(changes.fontSize === undefined ? {} : { fontSize: changes.fontSize }),
    ...(changes.weight === undefined ? {} : { fontFamily: latoFamily(changes.weight) }),
  };
}
