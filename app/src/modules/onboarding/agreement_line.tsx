import { StyleSheet, Text } from 'react-native';
import { latoFamily } from '@/core/theme/fonts';

export interface AgreementLineProps {
  lead: string;
  color: string;
  linkColor: string;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** "<lead>Terms and conditions and Privacy Policy", the two names being links. */
export function AgreementLine({ lead, color, linkColor, onTerms, onPrivacy }: AgreementLineProps) {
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

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontFamily: latoFamily(400), fontSize: 12.5, lineHeight: 18 },
  link: { fontFamily: latoFamily(700), textDecorationLine: 'underline' },
});
