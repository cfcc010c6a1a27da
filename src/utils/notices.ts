// Short messages that confirm what an action did, shown for a few seconds without stopping the
// person; a new one takes the place of the one on show. One may offer a single action (Undo).

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Notice {
  readonly message: string;
  readonly action?: NoticeAction;
}

export interface NoticePort {
  show(notice: Notice): void;
}

/** Whatever a screen position offers that can show a notice. */
export interface NoticeContext {
  readonly notices: NoticePort;
}

/** How long a notice stays: long enough to read it, longer when it offers to undo. */
export function noticeDurationMs(notice: Notice): number {
  return notice.action ? 7000 : 4000;
}
