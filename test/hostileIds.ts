/** Values that must never reach a player address or page as a video id. */
export const HOSTILE_VIDEO_IDS: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['a number', 12345678901],
  ['empty', ''],
  ['ten characters', 'dQw4w9WgXc'],
  ['twelve characters', 'dQw4w9WgXcQQ'],
  ['a double quote', 'dQw4w9"gXcQ'],
  ['a single quote', "dQw4w9'gXcQ"],
  ['angle brackets', '<script>a/>'],
  ['a closing script tag', '</script><b'],
  ['a path', '../../x/abc'],
  ['a query', 'dQw4w9?a=1&'],
  ['a space', 'dQw4w9 gXcQ'],
  ['a line break', 'dQw4w9\ngXcQ'],
  ['a letter outside ASCII', 'dQw4w9WgXcé'],
];
