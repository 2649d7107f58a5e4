import backgroundPicture from '../../assets/splash-bg.svg';
import logoPicture from '../../assets/logo.svg';
import vehiclePicture from '../../assets/scooter.svg';
import type { SplashState } from './splash';
import { t } from './texts';

/**
 * The splash layers in the screen's one landmark, back to front: picture, blue layer, logo, the strip with
 * the dashed line and vehicle; over them, once a check has failed, the button that asks it again.
 */
export function SplashView({ screen }: { screen: SplashState }) {
  const moving = screen.phase.value === 'moving';
  return (
    <main class={`splash${moving ? ' moving' : ''}`} aria-label={t('splash.starting')}>
      <img class="splash-background" src={backgroundPicture} alt="" />
      <div class="splash-blue" />
      <img class="splash-logo" src={logoPicture} alt="Varlo Kemora" />
      <div class="splash-strip">
        <div class="splash-dashes" />
        <img class="splash-vehicle" src={vehiclePicture} alt="" />
      </div>
      {screen.canRetry.value && (
        <button type="button" id="splash_tryagain" class="button splash-retry" onClick={screen.retry}>
          {t('splash.tryAgain')}
        </button>
      )}
    </main>
  );
}
