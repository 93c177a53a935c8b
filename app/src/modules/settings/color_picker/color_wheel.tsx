/*
 * Draws a hue ring around a saturation and value square out of plain views, and turns touches on
 * them into HSV. The component is controlled: a touch is reported through onChange, and the
 * markers move when the owner passes the new HSV back. The part touched first owns the whole
 * gesture, so a drag that strays from the ring into the square still changes the hue.
 */
import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { toCssColor, type Argb } from '@/core/theme/argb';
import { argbOfHsv, type Hsv } from './hsv';

const diameter = 155;
const ringWidth = 16;
const radius = diameter / 2;
const segments = 72;
/**
 * The circumference of about 487 over 72 segments is 6.8, which becomes 8 here, so that neighbours
 * overlap and leave no gaps.
 */
const segmentWidth = Math.ceil((Math.PI * diameter) / segments) + 1;
// The saturation and value square sits inside the ring, with a little air around it.
const squareSide = Math.floor(((diameter - 2 * ringWidth) / Math.SQRT2) * 0.92);
/**
 * With these sizes the square's side is 80, so it starts at 37.5 and a cell is 8 wide.
 */
const squareOrigin = (diameter - squareSide) / 2;
const cells = 10;
const cellSide = squareSide / cells;

type Part = 'ring' | 'square' | 'none';

const clamp = (n: number) => Math.min(1, Math.max(0, n));

function partAt(x: number, y: number): Part {
  const fromCentre = Math.hypot(x - radius, y - radius);
  // The slack makes the ring easier to hit: distances from 55.5 to 81.5 count. It is tested first,
  // so it wins where the two areas overlap; the square's own corner, 56.6 from the centre, starts
  // a ring drag.
  if (fromCentre <= radius + 4 && fromCentre >= radius - ringWidth - 6) return 'ring';
  const inSquare = (n: number) => n >= squareOrigin - 6 && n <= squareOrigin + squareSide + 6;
  return inSquare(x) && inSquare(y) ? 'square' : 'none';
}

interface ColorWheelProps {
  hsv: Hsv;
  onChange: (hsv: Hsv, color: Argb) => void;
}

/** A hue ring around a saturation and value square. */
export function ColorWheel({ hsv, onChange }: ColorWheelProps) {
  // A ref, because follow reads it within the same event that sets it and the drawing does not
  // depend on it.
  const dragging = useRef<Part>('none');

  const follow = (event: GestureResponderEvent) => {
    const { locationX: x, locationY: y } = event.nativeEvent;
    let next: Hsv | undefined;
    if (dragging.current === 'ring') {
      // The swapped arguments put 0 degrees at the top and turn clockwise, matching the drawn
      // segments. The right edge gives 90; the left gives -90, which becomes 270.
      const degrees = (Math.atan2(x - radius, radius - y) * 180) / Math.PI;
      next = { ...hsv, hue: (degrees + 360) % 360 };
    } else if (dragging.current === 'square') {
      // Clamping holds a drag outside the square at its edge. Value is 1 at the top: the point
      // (77.5, 57.5) gives saturation 0.5 and value 0.75.
      next = {
        ...hsv,
        saturation: clamp((x - squareOrigin) / squareSide),
        value: 1 - clamp((y - squareOrigin) / squareSide),
      };
    }
    if (next) onChange(next, argbOfHsv(next));
  };

  const hueAngle = (hsv.hue * Math.PI) / 180;
  // The inverse of follow, on the middle line of the ring; 9 is half the marker's width. Hue 90
  // gives left 138 and top 68.5.
  const ringMarker = {
    left: radius + Math.sin(hueAngle) * (radius - ringWidth / 2) - 9,
    top: radius - Math.cos(hueAngle) * (radius - ringWidth / 2) - 9,
  };
  const squareMarker = {
    left: squareOrigin + hsv.saturation * squareSide - 7,
    top: squareOrigin + (1 - hsv.value) * squareSide - 7,
  };

  // The children ignore pointer events so that touch positions are relative to the wheel itself.
  // Refusing termination keeps a surrounding scroll view from taking over the drag.
  return (
    <View
      testID="color-wheel"
      style={styles.wheel}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Must be set before follow runs, so that a plain tap already picks a colour.
        dragging.current = partAt(event.nativeEvent.locationX, event.nativeEvent.locationY);
        follow(event);
      }}
      onResponderMove={follow}
      onResponderRelease={() => {
        dragging.current = 'none';
      }}
    >
      {Array.from({ length: segments }, (_, at) => (
        <View
          key={at}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ rotate: `${(at * 360) / segments}deg` }] },
          ]}
        >
          <View
            style={[
              styles.segment,
              {
                backgroundColor: toCssColor(
                  argbOfHsv({ hue: (at * 360) / segments, saturation: 1, value: 1 }),
                ),
              },
            ]}
          />
        </View>
      ))}
      <View pointerEvents="none" style={styles.square}>
        {Array.from({ length: cells }, (_, row) => (
          <View key={row} style={styles.cellRow}>
            {Array.from({ length: cells }, (_, column) => (
              <View
                key={column}
                style={{
                  width: cellSide,
                  height: cellSide,
                  backgroundColor: toCssColor(
                    argbOfHsv({
                      hue: hsv.hue,
                      saturation: (column + 0.5) / cells,
                      value: 1 - (row + 0.5) / cells,
                    }),
                  ),
                }}
              />
            ))}
          </View>
        ))}
      </View>
      <View pointerEvents="none" style={[styles.marker, styles.ringMarker, ringMarker]} />
      <View pointerEvents="none" style={[styles.marker, styles.squareMarker, squareMarker]} />
    </View>
  );
}

/**
 * A segment sits at the top centre of a layer as large as the wheel, so rotating that layer about
 * its centre carries the segment to its place on the ring.
 */
const styles = StyleSheet.create({
  wheel: { width: diameter, height: diameter, alignSelf: 'center' },
  segment: {
    position: 'absolute',
    top: 0,
    left: radius - segmentWidth / 2,
    width: segmentWidth,
    height: ringWidth,
  },
  square: {
    position: 'absolute',
    left: squareOrigin,
    top: squareOrigin,
    width: squareSide,
    height: squareSide,
  },
  cellRow: { flexDirection: 'row' },
  marker: { position: 'absolute', borderWidth: 2, borderColor: '#ffffff' },
  ringMarker: { width: 18, height: 18, borderRadius: 9 },
  squareMarker: { width: 14, height: 14, borderRadius: 7 },
});
