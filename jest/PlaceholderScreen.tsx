import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { colors, fonts } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, RouteName>;

/** Stands in for a route's screen in tests that need only the route: shows its name and parameters. */
export function PlaceholderScreen({ route }: Props) {
  return (
    <View testID={`screen-${route.name}`} style={styles.screen}>
      <Text style={styles.name}>{route.name}</Text>
      {route.params ? (
        <Text testID={`screen-${route.name}-params`} style={styles.params}>
          {JSON.stringify(route.params)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  name: { fontFamily: fonts.medium, fontSize: 18, color: colors.text },
  params: {
    marginTop: 8,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.grey,
  },
});
