/*
 * Renders one sentence of agreement with two pressable names in it. The links are text nested in
 * the line's text, so they wrap with the sentence, and what a press opens is left to the caller.
 */
import { StyleSheet, Text } from 'react-native';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';

export interface AgreementLineProps {
  /**
   * Has to end with its own space, because the first link follows it directly.
   */
  lead: string;
  color: string;
  linkColor: string;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** "<lead>Terms and conditions and Privacy Policy", the two names being links. */
export function AgreementLine({ lead, color, linkColor, onTerms, onPrivacy }: AgreementLineProps) {
  // Weight and underline are fixed in the styles; the colour comes from the caller.
  const link = [styles.link, { color: linkColor }];
  return (
    <Text style={[styles.line, { color }]}>
      {lead}
      <Text accessibilityRole="link" style={link} onPress={onTerms}>
        Terms and conditions
      </Text>
      {' and '}
      <Text accessibilityRole="link" style={link} onPress={onPrivacy}>
        Privacy Policy
      </Text>
    </Text>
  );
}

/** The links are set in the line's own size. */
const lineSize = 12.5;

const styles = StyleSheet.create({
  line: {
    ...derivedTextStyle(AppTextStyle.subtitle1, { weight: 400, fontSize: lineSize }),
    textAlign: 'center',
    lineHeight: 18,
  },
  link: {
    ...derivedTextStyle(AppTextStyle.subtitle1, { weight: 700, fontSize: lineSize }),
    textDecorationLine: 'underline',
  },
});
