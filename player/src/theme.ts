/**
 * The colour options that a page can also set from its style sheet, through custom properties.
 * The player writes its colours as inline styles from the option set; each colour the creation
 * call doesn't give is written as `var(<property>, <default>)`, so it shows the designed colour
 * until the page defines the property, wherever and whenever it does (a dark mode switched on
 * later included), and a colour the call gives stays as given.
 */
export const COLOUR_PROPERTIES = {
  songTitleColor: '--sondrix-title-color',
  authorTitleColor: '--sondrix-artist-color',
  lineSeparatorColor: '--sondrix-separator-color',
  radioStationColor: '--sondrix-station-color',
  frameBehindTextColor: '--sondrix-text-band-color',
  frameBehindButtonsColor: '--sondrix-button-band-color',
  playerBorderColor: '--sondrix-border-color',
  volumeOffColor: '--sondrix-volume-off-color',
  volumeOnColor: '--sondrix-volume-on-color',
  historyTitleColor: '--sondrix-history-title-color',
  historyBgColor: '--sondrix-history-background',
  historyRecordBgColor: '--sondrix-history-row-background',
  historyRecordBottomBorderColor: '--sondrix-history-row-border-color',
  historyRecordSongColor: '--sondrix-history-song-color',
  historyRecordSongBottomBorderColor: '--sondrix-history-song-border-color',
  historyRecordAuthorColor: '--sondrix-history-artist-color',
} as const;

/**
 * Points the colours of an option set at the page's custom properties.
 * @param set the player's option set, changed in place
 * @param given the creation call's options: a colour given there keeps its value
 */
export function themeColours(set: object, given: object | null | undefined): void {
  const options = set as Record<string, unknown>;
  const asked = (given ?? {}) as Record<string, unknown>;
  for (const [key, property] of Object.entries(COLOUR_PROPERTIES)) {
    if (asked[key] !== undefined || typeof options[key] !== 'string') continue;
    options[key] = `var(${property}, ${options[key]})`;
  }
}
