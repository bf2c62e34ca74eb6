import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { fileUrl } from '../api/client';
import { useLocalImageUri } from '../platform/localImage';
import type { Attachment } from '../records/types';
import { withAlpha, type Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';

type Props = {
  photos: readonly Attachment[];
  /** The signed-in user's name: only photos attached under it can be removed. */
  mine?: string;
  /** Asked to remove one photo; the caller confirms. Without it no remove buttons show. */
  onRemove?: (photo: Attachment) => void;
};

/** The owner's photographs as a row of thumbnails; nothing when it has none. */
export function PhotoStrip({ photos, mine, onRemove }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const images = photos.filter((photo) => photo.kind === 'image');
  if (images.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {images.map((photo) => {
        // A queued photo is still a file on the phone; server photos have server paths.
        const uri = photo.pending ? photo.url : fileUrl(photo.url);
        const removable =
          !photo.pending && onRemove !== undefined && mine !== undefined && photo.by === mine;
        return (
          <View key={photo.id} style={styles.slot}>
            <View style={styles.tile}>
              <TileImage uri={uri} label={photo.label} style={styles.image} />
              {photo.pending && (
                <View style={styles.caption}>
                  <Text style={styles.captionText}>Waiting for signal</Text>
                </View>
              )}
            </View>
            {removable && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${photo.label}`}
                onPress={() => onRemove(photo)}
                style={styles.removeReach}
              >
                <View style={styles.remove}>
                  <Text style={styles.removeText}>✕</Text>
                </View>
              </Pressable>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/** One picture; a queued photo's local file is shown through what the platform can read. */
function TileImage({
  uri,
  label,
  style,
}: {
  uri: string;
  label: string;
  style: StyleProp<ImageStyle>;
}) {
  const shown = useLocalImageUri(uri);
  return (
    <Image
      source={shown === undefined ? undefined : { uri: shown }}
      style={style}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

const TILE = 64;
const GAP = 8;
const DISC = 22;
/** The disc sits this far in from the tile's top and right edges. */
const DISC_INSET = 3;
/** How far the disc's touch area reaches beyond it on every side. */
const REACH = 8;
/**
 * The room each slot keeps above and right of its tile, so that the touch area lies inside the
 * slot: Android delivers no touch outside a view's parent, and the tile clips its image.
 */
const OVERHANG = REACH - DISC_INSET;

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    // The slots' overhang is part of the gap, so the tiles stay 8 points apart.
    row: { gap: GAP - OVERHANG },
    slot: { paddingTop: OVERHANG, paddingRight: OVERHANG },
    tile: {
      width: TILE,
      height: TILE,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceHigh,
      overflow: 'hidden',
    },
    image: { width: '100%', height: '100%' },
    caption: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingVertical: 2,
      // The ground at 80 % opacity keeps the caption readable on any picture.
      backgroundColor: withAlpha(c.bg, 0xcc),
    },
    captionText: { color: c.warning, fontSize: 9, fontWeight: '700', textAlign: 'center' },
    removeReach: {
      position: 'absolute',
      top: 0,
      right: 0,
      padding: REACH,
    },
    remove: {
      width: DISC,
      height: DISC,
      borderRadius: DISC / 2,
      backgroundColor: c.dangerSolid,
      alignItems: 'center',
      justifyContent: 'center',
    },
    removeText: { color: c.white, fontSize: 12, fontWeight: '700', lineHeight: 14 },
  });
