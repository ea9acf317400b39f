export { PlaceholderScreen, type PlaceholderName, type PlaceholderScreenProps } from './placeholderScreen';
