import { useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../../../ui/theme';
import { PAGE_SCAN_FRAME_ASPECT_RATIO, PAGE_SCAN_FRAME_WIDTH_RATIO } from '../../../scan/visual/frameCrop';

/** Largest share of the free height the page frame may take. */
export const PAGE_FRAME_MAX_HEIGHT_SHARE = 0.82;

/** Frame size inside a free area of the given size. */
export function pageFrameSize(areaWidth: number, areaHeight: number): { width: number; height: number } {
  const width = areaWidth * PAGE_SCAN_FRAME_WIDTH_RATIO;
  const height = Math.min(width / PAGE_SCAN_FRAME_ASPECT_RATIO, areaHeight * PAGE_FRAME_MAX_HEIGHT_SHARE);
  return { width, height };
}

/**
 * The page frame, centred in the space it is given, drawn as a rounded outline with heavier
 * corner marks. It takes no touches; `frameRef` is measured before each capture.
 */
export function PageFrame({ frameRef }: { frameRef: Ref<View> }) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };
  const size = area ? pageFrameSize(area.width, area.height) : null;
  return (
    <View style={styles.area} onLayout={onLayout} pointerEvents="none">
      {size ? (
        <View ref={frameRef} testID="page-frame" style={[styles.frame, size]} pointerEvents="none" collapsable={false}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
      ) : null}
    </View>
  );
}

const CORNER = 28;
const HEAVY = 5;

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 2, borderColor: colors.primary, borderRadius: 14 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.primary },
  topLeft: { top: -HEAVY, left: -HEAVY, borderTopWidth: HEAVY, borderLeftWidth: HEAVY, borderTopLeftRadius: 14 },
  topRight: { top: -HEAVY, right: -HEAVY, borderTopWidth: HEAVY, borderRightWidth: HEAVY, borderTopRightRadius: 14 },
  bottomLeft: {
    bottom: -HEAVY,
    left: -HEAVY,
    borderBottomWidth: HEAVY,
    borderLeftWidth: HEAVY,
    borderBottomLeftRadius: 14,
  },
  bottomRight: {
    bottom: -HEAVY,
    right: -HEAVY,
    borderBottomWidth: HEAVY,
    borderRightWidth: HEAVY,
    borderBottomRightRadius: 14,
  },
});
