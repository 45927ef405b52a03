// The bundled fonts (Kanit, Montserrat) are linked as Android app assets; they
// are also copied into android/app/src/main/assets/fonts, which is what
// `npx react-native-asset` would do.
module.exports = {
  assets: ['./src/assets/fonts'],
};
