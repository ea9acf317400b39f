/// <reference types="expo/types" />

// Bundled sounds: the bundler gives an asset reference for the player.
declare module '*.wav' {
  const asset: number;
  export default asset;
}
