import type { ClosingTexts } from '../definitions';
import headerPicture from '../../assets/header.svg';

/**
 * What the tab shows once the app has been left: the app's own header and look (its stylesheet stays in
 * the page), a line saying so, and a button that opens the app again.
 */
export function closingScreen(
  doc: Document,
  { closed, openAgain }: ClosingTexts = { closed: 'Varlo Kemora has been closed.', openAgain: 'Open again' },
): HTMLElement {
  const screen = doc.createElement('div');
  screen.className = 'screen closed-screen';
  const header = doc.createElement('header');
  header.className = 'app-header';
  const strip = doc.createElement('div');
  strip.className = 'header';
  const picture = doc.createElement('img');
  picture.src = headerPicture;
  picture.alt = 'Varlo Kemora';
  strip.append(picture);
  header.append(strip);
  const main = doc.createElement('main');
  main.className = 'screen-main content closed-main';
  // The page's one heading, so a screen reader announces what happened.
  const text = doc.createElement('h1');
  text.className = 'closed-title';
  text.textContent = closed;
  const again = doc.createElement('a');
  again.href = './';
  again.className = 'button closed-again';
  again.textContent = openAgain;
  main.append(text, again);
  screen.append(header, main);
  return screen;
}
