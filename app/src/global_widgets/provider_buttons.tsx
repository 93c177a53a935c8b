/*
 * Draws the Google and Apple sign-in buttons from one shared pill-shaped layout. Each exported
 * button takes `variant` out of its props, picks its colour set with it and passes the rest to
 * `BrandButton` together with its logo. No sign-in logic lives here: a press only calls the
 * caller's `onPress`.
 */
import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import { Image, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const googleLogo: number = require('../../assets/images/google_logo.png');

/** Light on a dark background, dark on a light one, as the providers' button guidelines ask. */
export type BrandVariant = 'light' | 'dark';

interface BrandColors {
  background: string;
  border: string;
  label: string;
}

// The colours of Google's and Apple's own sign-in buttons.
const googleColors: Record<BrandVariant, BrandColors> = {
  light: { background: '#ffffff', border: '#747775', label: '#1f1f1f' },
  dark: { background: '#131314', border: '#8e918f', label: '#e3e3e3' },
};
/**
 * The dark border has the background's colour, so it can't be seen but still takes up the same
 * width as the light one.
 */
const appleColors: Record<BrandVariant, BrandColors> = {
  light: { background: '#ffffff', border: '#000000', label: '#000000' },
  dark: { background: '#000000', border: '#000000', label: '#ffffff' },
};

export interface ProviderButtonProps {
  label: string;
  variant: BrandVariant;
  onPress: () => void;
  /**
   * The parent's full width when absent.
   */
  width?: DimensionValue;
  testID?: string;
}

/**
 * The empty view at the end mirrors the icon's 24-wide box. The label fills the space between and
 * centres its text, so equal sides keep it in the middle of the button; without the last view it
 * would sit 12 too far right.
 */
function BrandButton({
  label,
  colors,
  icon,
  onPress,
  width = '100%',
  testID,
}: {
  label: string;
  colors: BrandColors;
  icon: React.ReactNode;
  onPress: () => void;
  width?: DimensionValue;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, backgroundColor: colors.background, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
      <View style={styles.icon} />
    </Pressable>
  );
}

export function GoogleSignInButton({ variant, ...props }: ProviderButtonProps) {
  return (
    <BrandButton
      {...props}
      colors={googleColors[variant]}
      icon={<Image source={googleLogo} style={styles.logo} accessibilityIgnoresInvertColors />}
    />
  );
}

export function AppleSignInButton({ variant, ...props }: ProviderButtonProps) {
  // Looked up once because the icon is tinted with the label colour too.
  const colors = appleColors[variant];
  return (
    <BrandButton
      {...props}
      colors={colors}
      icon={<MaterialCommunityIcons name="apple" size={22} color={colors.label} />}
    />
  );
}

/**
 * The radius of 22 is half the height of 44, which makes the ends full half-circles; change the
 * two together.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 24, alignItems: 'center' },
  logo: { width: 18, height: 18 },
  label: {
    ...derivedTextStyle(AppTextStyle.subtitle1, { weight: 700, fontSize: 15 }),
    flex: 1,
    textAlign: 'center',
  },
});
