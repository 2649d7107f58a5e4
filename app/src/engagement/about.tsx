/** About Varlo Kemora: the dealer's own presentation, a heading and formatted text from the service. */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { aboutParams, operations } from './operations';
import { RichText } from './richText';

export interface AboutState {
  content: ReadonlySignal<{ heading: string; text: string } | undefined>;
}

/**
 * Returns at once with `content` still undefined, so the screen opens with its title alone; the
 * reply fills the signal later and the view then draws the heading and text. The call's promise is
 * not awaited by the caller.
 */
export function aboutController(ctx: ScreenContext): AboutState {
  const content = signal<{ heading: string; text: string } | undefined>(undefined);
  void ctx
    .call(operations.data, aboutParams(), { failure: t('about.failure'), unreadable: 'failure' }, (reply) =>
      reply.first(),
    )
    .then((result) => {
      // Nothing to show here: `call` has already told `about.failure`, for a failed transport and,
      // because of `unreadable: 'failure'`, for a reply it had to drop as well.
      if (!result.ok) return;
      const row = result.value;
      // The row's `result` decides: "true" publishes the text, with a missing field becoming an
      // empty string, and "no" means there is nothing to present. Any other word leaves `content`
      // undefined.
      if (isWord(row.result, 'true')) {
        content.value = { heading: row.display_name ?? '', text: row.about_us ?? '' };
      } else if (isWord(row.result, 'no')) {
        void ctx.alert(t('about.none'));
        // The alert's promise is not awaited, so the move to `aboutus` does not wait for it to be
        // dismissed.
        ctx.open('aboutus');
      }
    });
  return { content };
}

function AboutView({ screen, ctx }: { screen: AboutState; ctx: ScreenContext }) {
  const content = screen.content.value;
  return (
    <FeatureScreen ctx={ctx} title={t('about.title')}>
      {content && (
        <div class="about justified">
          <h2 class="about-heading">{content.heading}</h2>
          <RichText markup={content.text} ctx={ctx} id="aboutText" />
        </div>
      )}
    </FeatureScreen>
  );
}

export const aboutScreen = defineScreen<AboutState>({
  back: 'about_varlo',
  controller: aboutController,
  View: AboutView,
});
