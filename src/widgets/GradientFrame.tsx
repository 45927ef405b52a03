import React, { type PropsWithChildren } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Gradient } from '@/platform/gradient';
import { uiKit } from '@/platform/ui';
import { colors, useTheme } from '@/theme';

export type GradientFrameMode = 'VIEW' | 'WEBVIEW';

export interface GradientFrameProps extends PropsWithChildren {
  /** Any other value shows no content. */
  mode?: GradientFrameMode | (string & {});
  backgroundTop?: string | string[];
  /** Without it there is no bottom band. */
  backgroundBottom?: string;
  isShowHeaderGradient?: boolean;
}

const TOP_BAND_HEIGHT = 80;
const MIN_BOTTOM_BAND = 20;
// Horizontal, with the first colour at the right edge.
const START = { x: 1, y: 0 };
const END = { x: 0, y: 0 };

function topBandColors(
  backgroundTop: string | string[] | undefined,
  brandGradient: readonly string[],
): string[] {
  if (Array.isArray(backgroundTop)) {
    return backgroundTop;
  }
  return backgroundTop === undefined
    ? [...brandGradient]
    : [backgroundTop, backgroundTop];
}

/**
 * The layout of a full screen in the frame: white behind it, and the content
 * spread from top to bottom with padding.
 */
export const frameScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 40,
    // Clear of the frame's bottom band, which lies over the content's last 20.
    paddingBottom: 36,
  },
});

/**
 * A frame screen's content, spread from top to bottom; it scrolls where a
 * large font size makes it taller than a small phone's window.
 */
export function FrameContent({ children }: PropsWithChildren) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={frameScreenStyles.content}
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

/** A safe-area frame with a coloured top band and an optional bottom band. */
export function GradientFrame({
  children,
  mode,
  backgroundTop,
  backgroundBottom,
  isShowHeaderGradient = true,
}: GradientFrameProps) {
  const insets = uiKit.useSafeAreaInsets();
  const theme = useTheme();
  const showContent = mode === 'VIEW' || mode === 'WEBVIEW';

  return (
    <View testID="gradient-frame" style={styles.fill}>
      {isShowHeaderGradient && (
        <Gradient
          testID="gradient-frame-top"
          colors={topBandColors(backgroundTop, theme.colors.brandGradient)}
          start={START}
          end={END}
          style={styles.topBand}
        />
      )}
      {showContent && (
        <uiKit.SafeAreaView
          edges={['left', 'right', 'bottom']}
          style={styles.fill}
        >
          <View
            testID="gradient-frame-content"
            style={[
              styles.fill,
              // Below the status bar: its height where the window is drawn
              // under it (edge to edge), nothing where the window starts below it.
              mode === 'WEBVIEW' && { paddingTop: insets.top },
            ]}
          >
            {children}
          </View>
          {backgroundBottom !== undefined && (
            <View
              testID="gradient-frame-bottom"
              style={[
                styles.bottomBand,
                {
                  backgroundColor: backgroundBottom,
                  height: insets.bottom || MIN_BOTTOM_BAND,
                },
              ]}
            />
          )}
        </uiKit.SafeAreaView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAND_HEIGHT,
  },
  bottomBand: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
