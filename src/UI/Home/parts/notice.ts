// A short message the dictionary screen's parts leave on the screen.

/** A message's one action (Undo). */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  text: string;
  action?: NoticeAction;
  /** A new number for each message, so the same text twice shows twice. */
  id: number;
}
