/** Hands a non-empty text to the screen reader, which speaks it only when it is on. */
export type Speak = (message: string) => void;
