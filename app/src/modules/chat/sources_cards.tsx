/*
 * Draws the numbered entries of a source list: text passages, web sites and videos. The components
 * keep no state of their own: data and callbacks come in as props, and a tap either goes up
 * through onOpen or, for copy and share, straight to the shared source actions. The video card
 * reuses the site chip without a number, because its badge already carries one. Absent titles,
 * ages and site names are replaced by fixed texts, so an incomplete result still fills its place.
 */
import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import type { VideoSearch } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { CachedNetworkImage } from '@/platform/network_image';
import { AnimatedIconButton } from './animated_icon_button';
import { copySource, shareOrCopy } from './source_actions';
import { passageOnCard, siteName, type PassageTarget } from './sources_rules';

/**
 * The radius is half the height, so a short number sits in a circle of 28; as only the minimum
 * width is fixed, a longer number can widen it into a pill.
 */
function NumberBadge({ number }: { number: number }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.badge, { borderColor: colors.outlineVariant }]}>
      <Text style={[styles.bold, { color: colors.primary }]}>{number}</Text>
    </View>
  );
}

/**
 * "as const" keeps the icon names as literal types, which the icon type of the button helper in
 * PassageCard is built from. A new passage target needs an entry here and in the labels, or the
 * lookups by target no longer type-check.
 */
const targetIcons = {
  document: 'file-document-outline',
  webpage: 'web',
  text: 'text-box-outline',
} as const;
/**
 * Each label is also the React key of its button, so no two targets may share one.
 */
const targetLabels = {
  document: 'Open in document',
  webpage: 'Open on web page',
  text: 'Open in text',
};

export interface PassageCardProps {
  number: number;
  /**
   * The original text with its line breaks; it is flattened for display only.
   */
  passage: string;
  targets: readonly PassageTarget[];
  /**
   * Gets the target alone, since the caller already knows which passage the card holds.
   */
  onOpen: (target: PassageTarget) => void;
}

/** One passage an answer drew on, with copy, share and the buttons that open it where it stands. */
export function PassageCard({ number, passage, targets, onOpen }: PassageCardProps) {
  const { colors } = useTheme();
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type on each draw, and React would mount its buttons afresh. The key is
  // needed for the buttons that come out of the targets' map.
  const button = (props: {
    icon: (typeof targetIcons)[PassageTarget] | 'content-copy' | 'share-variant';
    label: string;
    onTap: () => void;
  }) => (
    <AnimatedIconButton
      key={props.label}
      icon={props.icon}
      accessibilityLabel={props.label}
      onTap={props.onTap}
      iconColor={colors.primary}
      backgroundColor={colors.background}
      borderColor={colors.outlineVariant}
    />
  );
  // A passage "one\n\ntwo" reads "one two" on the card, while copy and share hand on the original
  // with both line breaks.
  return (
    <View style={styles.card} testID="passage-card">
      <NumberBadge number={number} />
      <View style={styles.column}>
        <Text style={styles.passage}>{passageOnCard(passage)}</Text>
        <View style={styles.buttons}>
          {button({
            icon: 'content-copy',
            label: 'Copy passage',
            onTap: () => void copySource(passage),
          })}
          {button({
            icon: 'share-variant',
            label: 'Share passage',
            onTap: () => {
              // The share is not awaited, so the event counts taps on the button, not completed
              // shares.
              void shareOrCopy(passage);
              recordCustomEvent('chatbot_source_share');
            },
          })}
          {targets.map((target) =>
            button({
              icon: targetIcons[target],
              label: targetLabels[target],
              onTap: () => onOpen(target),
            }),
          )}
        </View>
      </View>
    </View>
  );
}

export interface SiteChipProps {
  /**
   * Left out inside a video card. The check is against undefined, not for truthiness, so a 0 would
   * also be drawn.
   */
  number?: number;
  url: string | undefined;
  favicon: string | undefined;
  onOpen: (url: string) => void;
}

/** A web result as a small chip: its number, the site's icon and the site's name. */
export function SiteChip({ number, url, favicon, onOpen }: SiteChipProps) {
  const { colors } = useTheme();
  // One element serves both while the icon loads and when loading fails, so the site name has a
  // symbol beside it in either case.
  const globe = <MaterialCommunityIcons name="web" size={18} color={colors.outline} />;
  return (
    <Pressable
      onPress={() => onOpen(url ?? '')}
      accessibilityRole="link"
      style={[styles.chip, { borderColor: colors.outlineVariant }]}
      testID="site-chip"
    >
      {number !== undefined && (
        <Text style={[styles.bold, { color: colors.primary }]}>{`${number} `}</Text>
      )}
      <CachedNetworkImage
        uri={favicon ?? ''}
        fit="cover"
        style={styles.favicon}
        placeholder={globe}
        failure={globe}
      />
      <Text style={[styles.bold, { color: colors.primary }]} numberOfLines={1}>
        {siteName(url)}
      </Text>
    </Pressable>
  );
}

/** A video result: its number, and as one tappable block the thumbnail, site, title and age. */
export function VideoCard({
  number,
  video,
  onOpen,
}: {
  number: number;
  video: VideoSearch.Results;
  onOpen: (url: string) => void;
}) {
  const { colors } = useTheme();
  // Laid over the whole thumbnail box and centred in it, because the box has a fixed height of 200
  // whether or not a picture arrives.
  const imageIcon = (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="image-outline" size={32} color={colors.outline} />
    </View>
  );
  // The chip is a Pressable within a Pressable. React Native gives a touch to the innermost one,
  // so a tap on the chip calls onOpen once, with the same address that the block around it would
  // use.
  return (
    <View style={styles.card} testID="video-card">
      <NumberBadge number={number} />
      <Pressable
        style={styles.column}
        onPress={() => onOpen(video.url ?? '')}
        accessibilityRole="link"
      >
        <View style={[styles.thumbnail, { borderColor: colors.outlineVariant }]}>
          <CachedNetworkImage
            uri={video.thumbnail?.src ?? ''}
            fit="cover"
            style={styles.fill}
            placeholder={imageIcon}
            failure={imageIcon}
          />
        </View>
        <View style={styles.chipRow}>
          <SiteChip url={video.url} favicon={video.metaUrl?.favicon} onOpen={onOpen} />
        </View>
        <Text style={[styles.bold, { color: colors.primary }]}>
          {video.title ?? 'Title Unavailable'}
        </Text>
        <Text style={{ color: colors.outline }}>{video.age ?? 'Date Unavailable'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow cuts the site icon and the thumbnail to their rounded corners. The column's
 * flex keeps long passages and titles wrapping beside the badge instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  column: { flex: 1, gap: 8 },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: 'bold' },
  passage: { fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
  chipRow: { flexDirection: 'row' },
  favicon: { width: 18, height: 18, borderRadius: 4, overflow: 'hidden' },
  thumbnail: { width: '100%', height: 200, borderRadius: 10, overflow: 'hidden', borderWidth: 1 },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
