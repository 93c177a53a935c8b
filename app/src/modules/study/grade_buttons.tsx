/*
 * Draws a row of grade buttons with the wait above each. The waits arrive as finished text and a
 * press only reports its grade, so scheduling stays with the caller.
 */
import { StudyGrade } from '@veltrin/protocol';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';

/**
 * The `Record` type makes the compiler demand a name for each grade.
 */
export const gradeNames: Record<StudyGrade, string> = {
  [StudyGrade.again]: 'Again',
  [StudyGrade.hard]: 'Hard',
  [StudyGrade.good]: 'Good',
  [StudyGrade.easy]: 'Easy',
};

/**
 * The order here is the order on screen, left to right.
 */
export const grades: readonly StudyGrade[] = [
  StudyGrade.again,
  StudyGrade.hard,
  StudyGrade.good,
  StudyGrade.easy,
];

/** The four grades, each with the wait it gives the card before it is shown again. */
export function GradeButtons({
  intervals,
  onGrade,
}: {
  /**
   * Also spoken: the visible wait is hidden from screen readers because the button's label
   * contains it, as in "Good, next in 10m".
   */
  intervals: Readonly<Record<StudyGrade, string>>;
  onGrade: (grade: StudyGrade) => void;
}) {
  const { colors } = useTheme();
  const waitStyle = derivedTextStyle(AppTextStyle.subtitle2, { color: colors.onSurfaceVariant });
  return (
    <View style={styles.row} testID="grade-buttons">
      {grades.map((grade) => (
        <View key={grade} style={styles.cell}>
          <Text style={waitStyle} importantForAccessibility="no" accessibilityElementsHidden>
            {intervals[grade]}
          </Text>
          <Button
            mode={grade === StudyGrade.again ? 'outlined' : 'contained-tonal'}
            onPress={() => onGrade(grade)}
            accessibilityLabel={`${gradeNames[grade]}, next in ${intervals[grade]}`}
            style={styles.button}
            compact
          >
            {gradeNames[grade]}
          </Button>
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex gives the cells the same width, however long their names.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  button: { alignSelf: 'stretch' },
});
