// The app's fonts (Kanit, Montserrat and the cut of Material Design Icons that
// holds only the glyphs we use) are linked as Android app assets; they are
// also copied into android/app/src/main/assets/fonts, which is what
// `npx react-native-asset` would do.
module.exports = {
  assets: ['./src/assets/fonts'],
  dependencies: {
    // Its Android part only copies the whole 1.3 MB font into the app; we ship our cut instead.
    '@react-native-vector-icons/material-design-icons': {
      platforms: { android: null },
    },
  },
};
