/** The customer chrome: header strip, title bar with back arrow, busy overlay, social strip. */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import headerPicture from '../../assets/header.svg';
import riderPicture from '../../assets/rider.svg?no-inline';
import { Icon } from './icons';
import { overlayMessage, overlayProgress, overlayShown } from './overlay';
import type { ScreenContext } from '../screen';
import { t } from '../shell/texts';

/** The header picture; a tap leads to the dashboard from every screen that carries it. */
export function Header({ ctx }: { ctx: ScreenContext }) {
  return (
    <button type="button" class="header" aria-label={t('chrome.home')} onClick={() => ctx.open('dashboard')}>
      <img src={headerPicture} alt="Varlo Kemora" />
    </button>
  );
}

export function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" class="back-arrow" aria-label={t('chrome.back')} onClick={onBack}>
      <Icon name="back" />
    </button>
  );
}

/**
 * A feature screen: the header picture in the page's `header` landmark, then one `main` holding the
 * title bar (page title and back arrow) and the content, so the heading sits inside a landmark.
 */
export function FeatureScreen({
  ctx,
  title,
  onBack,
  wrapTitle = false,
  tools,
  children,
}: {
  ctx: ScreenContext;
  title: string;
  /**
   * For a title the service writes (an offer's, a tip's), which may be longer than a line: it wraps
   * rather than being cut. The app's own titles fit one line.
   */
  wrapTitle?: boolean;
  /** Icons at the right of the title bar, staying on screen with it. */
  tools?: ComponentChildren;
  /** What the arrow does; by default what the back key does. */
  onBack?: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class="screen feature">
      <header class="app-header">
        <Header ctx={ctx} />
      </header>
      <main class="screen-main">
        <div class="title-bar">
          <BackArrow onBack={onBack ?? (() => ctx.back())} />
          <h1 class={wrapTitle ? 'page-title wraps' : 'page-title'}>{title}</h1>
          {tools}
        </div>
        <div class="content">{children}</div>
      </main>
    </div>
  );
}

/** Share and Facebook icons under the menus. */
export function SocialStrip({ onShare, onFacebook }: { onShare: () => void; onFacebook: () => void }) {
  return (
    <div class="social">
      <button type="button" class="social-icon" aria-label={t('chrome.share')} onClick={onShare}>
        <Icon name="share" />
      </button>
      <button type="button" class="social-icon facebook" aria-label="Facebook" onClick={onFacebook}>
        <Icon name="facebook" />
      </button>
    </div>
  );
}

/**
 * The busy overlay: above everything, and the page can't scroll while it shows. It is a modal layer
 * of its own (a screen reader is told the screen under it is out of reach) holding the busy indicator.
 */
export function Overlay() {
  const shown = overlayShown.value;
  const message = overlayMessage.value;
  const progress = overlayProgress.value;
  useEffect(() => {
    document.body.classList.toggle('busy', shown);
  }, [shown]);
  if (!shown) return null;
  // One progress bar for a screen reader: the rider while nothing can be measured, else the bar of
  // bytes sent under the line, which then carries the line as its text.
  const busy = {
    role: 'progressbar',
    'aria-label': t('chrome.pleaseWait'),
    'aria-busy': 'true',
    ...(message ? { 'aria-valuetext': message } : {}),
  } as const;
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <div class="overlay" role="dialog" aria-modal="true" aria-label={t('chrome.pleaseWait')}>
      <div {...(percent === undefined ? busy : {})}>
        <img src={riderPicture} alt="" class="overlay-rider" />
      </div>
      {message ? (
        <p class="overlay-text" aria-hidden="true">
          {message}
        </p>
      ) : null}
      {percent !== undefined && (
        <div {...busy} class="overlay-progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div class="overlay-progress-done" style={{ width: `${percent}%` }} />
        </div>
      )}
    </div>
  );
}
