/**
 * Where the layout pass puts each element at the default options (design width 335):
 * [class, top, side the offset is measured from, offset, width, height], in px.
 */
export const defaultPositions: [string, number, 'left' | 'right', number, number, number][] = [
  ['ximage', 0, 'left', 0, 335, 335],
  ['frameBehindText', 335, 'left', 0, 335, 78],
  ['AudioPlay', 345, 'left', 16, 58, 58],
  ['songTitle', 348, 'left', 90, 213, 26],
  ['songAuthorLineSeparator', 376, 'left', 90, 213, 1],
  ['songAuthor', 384, 'left', 90, 213, 17],
  ['AudioCloseBut', 345, 'right', 4, 19, 13],
  ['frameBehindButtons', 413, 'left', 0, 335, 34],
  ['radioStation', 422.5, 'left', 16, 213, 15],
  ['AudioShowHidePlaylist', 421, 'right', 8, 18, 18],
  ['VolumeButton', 421, 'right', 30, 18, 18],
  ['AudioTwitter', 421, 'right', 52, 18, 18],
  ['AudioFacebook', 421, 'right', 74, 18, 18],
];
