/** Book a New Vehicle: a booking request for the model chosen in the catalogue, in a variant, colour and city. */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { ChosenModelHeading, chosenModel, type ChosenModel } from '../core/ui/chosenModel';
import { DropDown } from '../core/forms/controls';
import { isWord } from '../core/wire/envelope';
import { Form, Select } from '../core/forms/fields';
import { fillCities, fillColours, fillVariants, type ChainedListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { once } from './once';
import { newVehicleParams, operations } from './operations';

/**
 * The id is placed in the text as it comes; an empty one still yields the whole message.
 */
export const bookedMessage = (id: string): string => t('newVehicle.booked', { id });

export interface NewVehicleState {
  model: ChosenModel;
  modelName: string;
  variants: DropDown;
  colours: DropDown;
  cities: DropDown;
  chooseVariant: (value: string) => void;
  submit: () => void;
}

/**
 * The variants load on entry without the overlay, while the colours below show it because the
 * customer has just asked for them. Both failure texts are looked up when the module loads.
 */
export const variantList: ChainedListPreset = { overlay: false, failure: t('newVehicle.connectError'), fill: 'reset' };
export const colourList: ChainedListPreset = { overlay: true, failure: t('newVehicle.connectError'), fill: 'reset' };

/**
 * Variants and cities are requested on creation, the colours only through chooseVariant. The
 * session's model id is read once, and every request of this screen uses that value.
 */
export function newVehicleController(ctx: ScreenContext): NewVehicleState {
  const model = ctx.session.get('modelId_for_bookingService');
  const variants = new DropDown({ value: 'no', text: t('sales.selectVariant') });
  const colours = new DropDown({ value: 'no', text: t('sales.selectColor') });
  const cities = new DropDown({ value: 'no', text: t('sales.selectCity') });

  // The draft below receives this promise and the cities' one, along with the lists they fill.
  const variantsFilled = fillVariants(ctx, variants, model, variantList);
  const citiesFilled = fillCities(ctx, cities, { kind: 'hyderabad' });

  // The Select calls this on a change, and the draft calls it to load the colours for a variant
  // that is already set.
  const chooseVariant = (value: string) => {
    variants.choose(value);
    // The colours belong to the model; every variant change asks for them again and resets the choice.
    colours.choose('no');
    // The variant is not passed on, as the request depends on the model alone. The promise is
    // returned so that the draft can tell when the colours are there.
    return fillColours(ctx, colours, model, colourList);
  };

  // The choices belong to the model: after another model was picked they are no longer offered.
  const draft = keepDraft(ctx, {
    choices: {
      variant: [variants, variantsFilled],
      city: [cities, citiesFilled],
      colour: [colours, () => (variants.isPlaceholder ? Promise.resolve() : chooseVariant(variants.value))],
    },
  });

  // The once wrapper drops a second tap while a booking is under way, independently of the
  // overlay, and accepts a new one after the run has ended.
  const submit = once(async () => {
    const ok = ctx.validate([
      [() => variants.isPlaceholder, t('sales.pleaseSelectVariant')],
      [() => colours.isPlaceholder, t('newVehicle.pleaseSelectColor')],
      [() => cities.isPlaceholder, t('sales.pleaseSelectCity')],
    ]);
    if (!ok) return;
    // The list values are read after validation, so none of the three is a placeholder when it is
    // sent.
    const sent = await ctx.call(
      operations.newVehicle,
      newVehicleParams({
        model,
        variant: variants.value,
        colour: colours.value,
        name: ctx.session.get('name'),
        mobile: ctx.session.get('mobileno'),
        email: ctx.session.get('emailid'),
        city: cities.value,
        userNo: ctx.session.get('userid_no'),
      }),
      { failure: t('sales.sorryTryAgainBang'), unreadable: 'failure' },
      (reply) => {
        // Only the three fields used below are taken from the first row. A missing id or output
        // becomes an empty text, which keeps "undefined" out of the messages.
        const row = reply.first();
        return { result: row.result, requestId: row.request_id ?? '', output: row.output ?? '' };
      },
    );
    // The failure text was already handed to the call above, so nothing is left to do here; the
    // choices and the draft stay for another try.
    if (!sent.ok) return;
    if (isWord(sent.value.result, 'true')) {
      // Dropped only on success, before the screen is left, so a completed booking's choices are
      // not offered again.
      draft.drop();
      // The alert is not awaited: the history opens straight away and does not depend on the
      // customer closing the message.
      void ctx.alert(bookedMessage(sent.value.requestId));
      ctx.open('bookNewCarHistory');
    } else {
      // A refusal shows the server's own words and leaves the screen and its choices as they are.
      void ctx.alert(sent.value.output);
    }
  });

  return {
    model: chosenModel(ctx),
    modelName: ctx.session.get('modelname_for_bookingService') ?? '',
    variants,
    colours,
    cities,
    chooseVariant,
    submit,
  };
}

/**
 * Going back leads to the catalogue explicitly, where another model can be picked.
 */
function NewVehicleView({ screen, ctx }: { screen: NewVehicleState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('newVehicle.title')} onBack={() => ctx.open('models')}>
      <Form onSubmit={screen.submit}>
        {/* The line below names the model in its own words; the picture carries the name. */}
        <ChosenModelHeading model={screen.model} named={false} />
        <p id="nc_model" class="selected-model">
          {t('newVehicle.selected', { model: screen.modelName })}
        </p>
        <Select list={screen.variants} id="variant" label={t('sales.selectVariant')} onChoose={screen.chooseVariant} />
        <Select list={screen.colours} id="model_color" label={t('sales.selectColor')} />
        <Select list={screen.cities} id="cities" label={t('sales.selectCity')} />
        <button type="submit" id="nc_submit" class="button">
          {t('newVehicle.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const newVehicleScreen = defineScreen<NewVehicleState>({
  back: 'bookNewCar',
  controller: newVehicleController,
  View: NewVehicleView,
});
