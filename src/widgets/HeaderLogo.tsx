import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getDisplayVersion } from '@/platform/deviceInfo/getDisplayVersion';
import { colors, fonts } from '@/theme';

import { useLayoutClass } from './useLayoutClass';

const makerLogo = require('../assets/images/logo_brellum.png');
const productLogo = require('../assets/images/logo_quorvia.png');

/** The brand header of the sign-in screens: maker and product logos over the display version. */
export function HeaderLogo() {
  const { isCompact } = useLayoutClass();
  const logoSize = isCompact ? styles.compactLogo : styles.logo;

  return (
    <View
      testID="header-logo"
      style={[styles.header, isCompact && styles.compactHeader]}
    >
      <View style={styles.logos}>
        <Image
          testID="header-logo-maker"
          source={makerLogo}
          style={[logoSize, styles.firstLogo]}
          resizeMode="contain"
        />
        <Image
          testID="header-logo-product"
          source={productLogo}
          style={logoSize}
          resizeMode="contain"
        />
      </View>
      <Text style={styles.version}>{`Quorvia ${getDisplayVersion()}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 22 },
  compactHeader: { marginBottom: 10 },
  logos: { flexDirection: 'row', justifyContent: 'center', columnGap: 5 },
  logo: { width: 72, height: 72 },
  compactLogo: { width: 56, height: 56 },
  firstLogo: { marginRight: 12 },
  version: {
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.white,
    textAlign: 'center',
  },
});
