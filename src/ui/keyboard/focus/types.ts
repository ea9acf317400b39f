/** What the scroll view needs of a focused input: its frame in window coordinates. */
export type FocusedInput = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/** The text input that has the focus now, if any. */
export type FocusedInputLookup = () => FocusedInput | null;
