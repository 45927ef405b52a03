/// <reference types="vite/client" />

/** react-native-web ships no types; it offers React Native's own API. */
declare module 'react-native-web' {
  export * from 'react-native';
}
