/** Where the shells put their tabs in a side pane instead of the bottom bar (a tablet). */
export const wideLayoutQuery = '(min-width: 900px)';
