/**
 * The one tab of a browser that runs the app's services (the store, the preferences, the sync and
 * upload loops). The others show that the app is open elsewhere and may take over.
 */
export interface WriterTab {
  /** Resolves true once this tab is the writer, false when another tab is. */
  claim(): Promise<boolean>;
  /** Asks the writing tab to stop and resolves once this one is the writer. */
  takeOver(): Promise<void>;
  /**
   * What stops this tab's writing once another tab takes over; after it the page reloads, which
   * brings it back as a tab that does not write.
   */
  setStop(stop: () => Promise<void>): void;
  /** Runs `then` after this tab's writing stopped, only while it is the writer (a reload follows). */
  stopWriting(then: () => void): Promise<void>;
  /** Called each time this tab becomes the writer. */
  onWriter(listener: () => void): void;
}
