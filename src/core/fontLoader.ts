// The phones load the app's faces through expo-font.
export { loadAsync as loadFontFaces } from 'expo-font';
