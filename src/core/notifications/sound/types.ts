/** The app's two short sounds, played inside the app (not as notices). */
export type SoundName = 'chime' | 'ping';

/** One loaded sound; `replay` starts it from the beginning, also while it is playing. */
export type Player = { replay(): void };

export type MakePlayer = (name: SoundName) => Player;
