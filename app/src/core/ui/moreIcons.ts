/** The icons drawn after the first screen: added to the icon table when the other menus load. */
import { addIcons } from './icons';

// Runs once, as a side effect of importing this module; the table is a plain object, so an Icon
// rendered earlier gets an empty path and stays blank until something renders it again. The
// parameter type demands every name outside FirstIcon, so a missing or extra key fails to compile.
// Paths are stroked, not filled, on the 24-unit grid: tickOff is a square from 4 to 20, and tickOn
// repeats it with a tick through (8,12), (11,15) and (16,9). Small circles end .01 from their
// start because SVG omits an arc whose endpoints coincide.
addIcons({
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h3v3H8z',
  breakdown: 'M12 3l9 16H3zM12 9v5m0 3v.5',
  exchange: 'M4 8h13l-3-3M20 16H7l3 3',
  camera: 'M4 8h4l2-3h4l2 3h4v11H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  phone: 'M6 3l4 1 1 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 1 1 4-3 3C10 21 3 14 3 6z',
  steering: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-7a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM3.5 11h6.5M14 11h6.5M12 14v7',
  cart: 'M3 4h3l2.5 11h10L21 7H7M9.5 20a1 1 0 1 0 0-.01M17.5 20a1 1 0 1 0 0-.01',
  tag: 'M3 12V4h8l10 10-8 8zM7.5 8.5a1 1 0 1 0 0-.01',
  gift: 'M4 10h16v4H4zM6 14h12v7H6zM12 10v11M12 10C9 10 7 6 9 5s3 5 3 5 1-6 3-5-0 5-3 5',
  coins:
    'M12 8c4.4 0 8-1.3 8-3s-3.6-3-8-3-8 1.3-8 3 3.6 3 8 3zM4 5v6c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 11v6c0 1.7 3.6 3 8 3s8-1.3 8-3v-6',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM8.5 12l2.5 2.5 4.5-5',
  chat: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  pin: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zm0-9a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  news: 'M4 5h13v15H6a2 2 0 0 1-2-2zM17 9h3v9a2 2 0 0 1-4 0M7 9h7M7 12h7M7 15h4',
  leaf: 'M5 19c0-9 6-14 15-14 0 9-5 15-14 15M5 19l7-7',
  photos: 'M3 6h14v12H3zM7 18l4-5 3 3 2-2 3 4M21 9v12H7M7.5 10a1 1 0 1 0 0-.01',
  thumbs: 'M7 11v9H4v-9zM7 11l4-8c1.7 0 2.5 1 2 3l-1 4h6.5c1.2 0 2 1 1.7 2.2l-1.7 6.3c-.3 1-1 1.5-2 1.5H7',
  bell: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4M12 3v2',
  language:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9',
  library: 'M4 4h16v16H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5a1 1 0 1 0 0-.01',
  tickOn: 'M4 4h16v16H4zM8 12l3 3 5-6',
  tickOff: 'M4 4h16v16H4z',
  history: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2',
});
