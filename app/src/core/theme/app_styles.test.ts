import { AppTextStyle, derivedTextStyle } from './app_styles';

describe('derivedTextStyle', () => {
  // The shared styles are black; a screen's style that carried it over would paint its text
  // black over the theme's colours (unreadable on a dark background).
  it.each([
    ['no colour given: none, so the theme gives it', {}, undefined],
    ['a colour given: that one', { color: '#6750a4' }, '#6750a4'],
  ])('%s', (_case, changes, color) => {
    expect(AppTextStyle.subtitle1.color).toBe('#000000');
    expect(derivedTextStyle(AppTextStyle.subtitle1, changes).color).toBe(color);
  });

  it.each([
    [400, 'Lato_400Regular'],
    [500, 'Lato_400Regular'],
    [600, 'Lato_700Bold'],
    [700, 'Lato_700Bold'],
  ] as const)('weight %i draws in %s, at the size given', (weight, fontFamily) => {
    expect(derivedTextStyle(AppTextStyle.headline6, { weight, fontSize: 22 })).toEqual({
      fontFamily,
      fontSize: 22,
    });
  });

  it('keeps the shared family and size when only the colour changes', () => {
    const { fontFamily, fontSize } = AppTextStyle.bodyText2;
    expect(derivedTextStyle(AppTextStyle.bodyText2, { color: '#ffffff' })).toEqual({
      fontFamily,
      fontSize,
      color: '#ffffff',
    });
  });
});
