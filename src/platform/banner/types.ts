import type { ComponentType, PropsWithChildren } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export interface BannerRequest {
  title?: string;
  description?: string;
  /** Milliseconds on screen. */
  duration: number;
  /** Milliseconds of the slide-in. */
  animationDuration: number;
  easing: 'bounce' | 'linear';
  /** "next": a banner requested while another shows comes after it. */
  queueMode: 'next' | 'immediate' | 'standby' | 'reset';
  hideOnPress: boolean;
  onPress?(): void;
  containerStyle?: ViewStyle;
  titleStyle?: TextStyle;
  descriptionStyle?: TextStyle;
}

export interface InAppBanner {
  /** The surface on which banners are drawn; wraps the app. */
  BannerRoot: ComponentType<PropsWithChildren>;
  show(request: BannerRequest): void;
}
