/**
 * The model chosen in the catalogue, at the top of the screens it opens (the bookings, the quote, the
 * data sheet), so the customer sees what is being booked or priced.
 */
import { Picture } from './picture';
import { pictureAddress } from './pictures';
import type { ScreenContext } from '../screen';
import './chosenModel.css';

export interface ChosenModel {
  name: string;
  /** The picture's address; undefined when the model has none. */
  picture: string | undefined;
}

/** The model the catalogue handed over through the session. */
export function chosenModel(ctx: Pick<ScreenContext, 'session' | 'settings'>): ChosenModel {
  return {
    name: ctx.session.get('modelname_for_bookingService') ?? '',
    picture: pictureAddress(ctx.settings.ImageBase, 'CarImages/', ctx.session.get('modelimage_for_bookingService')),
  };
}

/**
 * The model's picture with its name beneath; `named` false where the screen already words the name
 * itself, the picture then carrying it. The catalogue's pictures are 3 : 2, their shape kept so the form
 * below does not jump as the picture loads.
 */
export function ChosenModelHeading({ model, named = true }: { model: ChosenModel; named?: boolean }) {
  return (
    <figure class="chosen-model">
      <Picture key={model.picture} src={model.picture} alt={named ? '' : model.name} width={480} height={320} />
      {named && <figcaption class="chosen-model-name">{model.name}</figcaption>}
    </figure>
  );
}
