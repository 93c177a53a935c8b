/*
 * Draws a bordered avatar box in one of three looks and lays a network picture over it. The two
 * flags choose the look, and the look then selects both the box's colours and corners and the
 * placeholder handed to the image. All sizes derive from the one radius, so the parts scale
 * together.
 */
import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import MaterialIcons from '@/core/icons/material_icons';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { CachedNetworkImage, type ImageFit } from '@/platform/network_image';

export interface AppAvatarProps {
  /** May be empty: the fallback shows. */
  photoUrl: string;
  /**
   * The scale for every measure, not half the drawn width: the box is 1.8 times this value wide.
   */
  radius: number;
  backgroundColor: string;
  foregroundColor: string;
  /** Its first character is the initials look's fallback. */
  displayName: string;
  isUser?: boolean;
  isBot?: boolean;
  /**
   * Consulted for the user look alone; the other two looks stay round when it is false.
   */
  circular?: boolean;
  fit?: ImageFit;
  /**
   * The gap around the picture in the bot look; the other looks ignore it.
   */
  imagePadding?: number;
  testID?: string;
}

type AvatarLook = 'user' | 'bot' | 'initials';

/**
 * isUser wins when both flags are set; with neither set the initials look is chosen.
 */
function avatarLook(isUser: boolean, isBot: boolean): AvatarLook {
  if (isUser) return 'user';
  return isBot ? 'bot' : 'initials';
}

/** The first character of a name, whole even when it is outside the basic plane. */
const initialOf = (name: string) => Array.from(name)[0] ?? '';

/** The round picture of a user or chatbot, with an icon or initial while it loads or fails. */
export function AppAvatar({
  photoUrl,
  radius,
  backgroundColor,
  foregroundColor,
  displayName,
  isUser = false,
  isBot = false,
  circular = true,
  fit = 'cover',
  imagePadding = 4,
  testID = 'app-avatar',
}: AppAvatarProps) {
  const theme = useTheme();
  const look = avatarLook(isUser, isBot);
  // A radius of 20 gives a side of 36 and a corner radius of 18, which makes the box a circle.
  const side = 1.8 * radius;
  const round = side / 2;

  // A user avatar with circular set to false gets corners of half the radius: 10 for a radius of
  // 20.
  const box = {
    user: {
      backgroundColor: theme.colors.primary,
      borderRadius: circular ? round : radius * 0.5,
      borderColor: theme.colors.onBackground,
    },
    bot: { backgroundColor, borderRadius: round, borderColor: theme.colors.onBackground },
    initials: {
      backgroundColor: theme.colors.background,
      borderRadius: round,
      borderColor: theme.colors.outline,
    },
  }[look];

  // The initials disc is 2 * radius wide, so at radius 20 it measures 40 inside a box of 36. The
  // frame's hidden overflow trims the excess, and the disc's colour reaches the border.
  const placeholder = {
    user: (
      <View style={styles.centre} testID={`${testID}-user`}>
        <MaterialIcons name="person" size={0.9 * radius} color={theme.colors.onPrimary} />
      </View>
    ),
    bot: (
      <View
        style={[styles.centre, { backgroundColor, borderRadius: radius }]}
        testID={`${testID}-bot`}
      >
        <MaterialCommunityIcons name="robot" size={radius} color={foregroundColor} />
      </View>
    ),
    initials: (
      <View style={styles.centre}>
        <View
          testID={`${testID}-initials`}
          style={[
            styles.disc,
            { width: 2 * radius, height: 2 * radius, borderRadius: radius, backgroundColor },
          ]}
        >
          <Text style={{ color: foregroundColor, fontSize: 0.9 * radius }}>
            {initialOf(displayName)}
          </Text>
        </View>
      </View>
    ),
  }[look];

  // The bot's picture is inset by imagePadding and its corner radius shrinks by the same amount,
  // which keeps its edge parallel to the box: 18 - 4 = 14 at radius 20.
  return (
    <View
      testID={testID}
      style={[styles.frame, box, { width: side, height: side, borderWidth: 0.5 }]}
    >
      <CachedNetworkImage
        uri={photoUrl}
        // The bot's picture always covers its inset box; the others follow `fit`.
        fit={look === 'bot' ? 'cover' : fit}
        placeholder={placeholder}
        style={
          look === 'bot'
            ? [styles.fill, { margin: imagePadding, borderRadius: round - imagePadding }]
            : styles.fill
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
});
