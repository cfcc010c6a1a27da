/** The test id of the row the start-up check page paints, which the start-up benchmark waits for. */
export const STARTUP_CHECK_ROW = 'startupCheck.row';
