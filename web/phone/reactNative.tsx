/**
 * `react-native` as the preview's app and libraries see it: react-native-web,
 * with texts and text boxes that follow the phone's font scale as Android's
 * do (font size and line height, in scaled pixels). Nested texts without a
 * size of their own inherit their parent's, already scaled. Its BackHandler
 * hears the preview phone's back key.
 */
import {
  createContext,
  type ElementRef,
  forwardRef,
  useContext,
  useSyncExternalStore,
} from 'react';
import type {
  StyleProp,
  TextInputProps,
  TextProps,
  TextStyle,
} from 'react-native';
import {
  StyleSheet,
  Text as WebText,
  TextInput as WebTextInput,
} from 'react-native-web';

import { backHandler } from './back';
import { fontScale, textMultiplier } from './fontScale';

export * from 'react-native-web';

/** Android's back key, which the preview phone has (back.ts). */
export const BackHandler = backHandler;

/** react-native-web's own size for a text without one. */
const DEFAULT_FONT_SIZE = 14;

const InsideText = createContext(false);

interface ScalableProps {
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

function useScaledStyle(
  { style, allowFontScaling, maxFontSizeMultiplier }: ScalableProps,
  nested: boolean,
) {
  const scale = useSyncExternalStore(fontScale.subscribe, fontScale.current);
  const multiplier = textMultiplier(
    scale,
    allowFontScaling,
    maxFontSizeMultiplier,
  );
  if (multiplier === 1) {
    return style;
  }
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  const scaled: StyleProp<TextStyle> = [
    style,
    {
      ...(size !== undefined && { fontSize: size * multiplier }),
      ...(flat.lineHeight !== undefined && {
        lineHeight: flat.lineHeight * multiplier,
      }),
    },
  ];
  return scaled;
}

export const Text = forwardRef<ElementRef<typeof WebText>, TextProps>(
  function ScaledText(props, ref) {
    const nested = useContext(InsideText);
    const style = useScaledStyle(props, nested);
    return (
      <InsideText.Provider value>
        <WebText ref={ref} {...props} style={style} />
      </InsideText.Provider>
    );
  },
);

export const TextInput = forwardRef<
  ElementRef<typeof WebTextInput>,
  TextInputProps
>(function ScaledTextInput(props, ref) {
  const style = useScaledStyle(props, false);
  return <WebTextInput ref={ref} {...props} style={style} />;
});
