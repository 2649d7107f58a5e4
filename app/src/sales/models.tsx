/**
 * The models catalogue: `models`, the Showroom's picker whose tap leads where the menu tile said, and
 * `storemodels`, current and former models in two sections leading to the loyalty store.
 */
import { t } from './texts';
import { signal, type Signal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { appBrandId } from '../core/wire/constants';
import { isWord, type Row } from '../core/wire/envelope';
import { fetchModels } from '../core/wire/lookups';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { ScreenName } from '../core/shell/screenNames';
import { Grid } from './Grid';
import { HistoryIcon } from './icons';
import { Picture } from '../core/ui/picture';
import { pictureAddress } from '../core/ui/pictures';

/** What a tap on a model opens, by the Showroom tile that opened the catalogue. */
export const modelTargets: Readonly<Record<string, ScreenName>> = {
  bookTestDrive: 'bookTestDrive',
  bookNewCar: 'bookNewCar',
  liveQuate: 'liveQuate',
  utilitiesCarInfo: 'carInfo',
};

/** The history the title row's icon opens, for the two bookings. */
export const modelHistories: Readonly<Record<string, ScreenName>> = {
  bookTestDrive: 'bookTestDriveHistory',
  bookNewCar: 'bookNewCarHistory',
};

/**
 * A function instead of a constant, so the text is looked up when a fetch starts and not when the
 * module loads.
 */
const modelsFailure = (): string => t('sales.connectError');

/**
 * Keeps the order of the reply. Rows with another status are dropped, so they appear in neither
 * list.
 */
const withStatus = (rows: readonly Row[], status: 'new' | 'old') => rows.filter((r) => isWord(r.displaystatus, status));

export interface ModelsState {
  models: Signal<readonly Row[]>;
  history: ScreenName | undefined;
  choose: (model: Row) => void;
  openHistory: () => void;
}

/**
 * The catalogue is requested as soon as the controller is created. The list is empty until the
 * reply comes and stays empty if the call fails.
 */
export function modelsController(ctx: ScreenContext): ModelsState {
  const models = signal<readonly Row[]>([]);
  // Read once on entry: the tap target and the history icon both follow this one value for as long
  // as the screen lives.
  const target = ctx.session.get('carsDisplayNavigation') ?? '';
  // Only the two booking tiles have an entry. For "liveQuate" this is undefined, and the view then
  // leaves out the history icon.
  const history = modelHistories[target];
  void fetchModels(ctx, appBrandId, { overlay: true, failure: modelsFailure(), unreadable: 'failure' }).then(
    (result) => {
      if (result.ok) models.value = withStatus(result.value.data, 'new');
    },
  );
  return {
    models,
    history,
    // The session must be written before the next screen opens, because controllers such as the
    // live quote's read the model id while they are being created.
    choose: (model) => {
      // A missing field is stored as an empty text, here and in the three writes below, so that no
      // value of a previously tapped model remains beside the new id.
      ctx.session.set('modelId_for_bookingService', model.modelid ?? '');
      ctx.session.set('modelname_for_bookingService', model.modelname ?? '');
      ctx.session.set('pdf_info', model.broucher_pdf ?? '');
      ctx.session.set('modelimage_for_bookingService', model.image ?? '');
      // With a target that is not in the table the model is still stored, but no screen opens.
      const next = modelTargets[target];
      if (next) ctx.open(next);
    },
    openHistory: () => {
      if (history) ctx.open(history);
    },
  };
}

/**
 * Shared by the catalogue and the store sections; what a tap means is left to the onChoose of the
 * caller.
 */
function ModelCell({
  model,
  lazy,
  ctx,
  onChoose,
}: {
  model: Row;
  lazy: boolean;
  ctx: ScreenContext;
  onChoose: () => void;
}) {
  const name = model.modelname ?? '';
  // The address also serves as the picture's key, so a changed address creates a new Picture
  // instead of reusing the old one. The picture has an empty alt text because the caption in the
  // same button already names the model.
  const src = pictureAddress(ctx.settings.ImageBase, 'CarImages/', model.image);
  return (
    <button type="button" class="grid-tile" onClick={onChoose}>
      <Picture key={src} src={src} alt="" width={480} height={320} lazy={lazy} />
      <span class="grid-caption">{name}</span>
    </button>
  );
}

function ModelsView({ screen, ctx }: { screen: ModelsState; ctx: ScreenContext }) {
  return (
    <FeatureScreen
      ctx={ctx}
      title={t('models.title')}
      tools={screen.history && <HistoryIcon onOpen={screen.openHistory} />}
    >
      <Grid
        items={screen.models.value}
        label={t('models.title')}
        cell={(model, lazy) => <ModelCell model={model} lazy={lazy} ctx={ctx} onChoose={() => screen.choose(model)} />}
      />
    </FeatureScreen>
  );
}

export const modelsScreen = defineScreen<ModelsState>({
  back: 'models',
  controller: modelsController,
  View: ModelsView,
});

// ---------------------------------------------------------------- storemodels

export type Section = 'new' | 'old';

export interface StoreModelsState {
  current: Signal<readonly Row[]>;
  former: Signal<readonly Row[]>;
  /** The open section; at most one is open. */
  open: Signal<Section | null>;
  toggle: (section: Section) => void;
  choose: (model: Row) => void;
}

/**
 * One request fills both lists: the current models come from the reply's data and the former ones
 * from its data1, each filtered by status as well.
 */
export function storeModelsController(ctx: ScreenContext): StoreModelsState {
  const current = signal<readonly Row[]>([]);
  const former = signal<readonly Row[]>([]);
  const open = signal<Section | null>(null);
  void fetchModels(ctx, appBrandId, { overlay: true, failure: modelsFailure(), unreadable: 'failure' }).then(
    (result) => {
      // On failure both sections stay empty, and they can still be opened and closed.
      if (!result.ok) return;
      current.value = withStatus(result.value.data, 'new');
      former.value = withStatus(result.value.data1, 'old');
    },
  );
  return {
    current,
    former,
    open,
    toggle: (section) => {
      // A single value holds the open section, so opening one closes the other. With "new" open,
      // toggling "old" gives "old", and toggling "old" again gives null.
      open.value = open.value === section ? null : section;
    },
    // This path writes carId and leaves the booking keys alone, so a visit to the store does not
    // change the model chosen for a quote or a booking.
    choose: (model) => {
      ctx.session.set('carId', model.modelid ?? '');
      ctx.open('store');
    },
  };
}

function StoreSection({
  screen,
  ctx,
  section,
  title,
  models,
}: {
  screen: StoreModelsState;
  ctx: ScreenContext;
  section: Section;
  title: string;
  models: readonly Row[];
}) {
  // Both sections compare themselves with the same signal, so a toggle in one redraws the other as
  // well.
  const isOpen = screen.open.value === section;
  // Links the heading button to its body through aria-controls, for example "section-new". The
  // body stays in the page while closed; inert keeps its tiles out of reach of focus and clicks,
  // and its pictures are asked to load lazily.
  const panel = `section-${section}`;
  return (
    <section class="store-section">
      <h2 class="section-head">
        <button type="button" aria-expanded={isOpen} aria-controls={panel} onClick={() => screen.toggle(section)}>
          <span>{title}</span>
          <span class="section-sign" aria-hidden="true">
            {isOpen ? '-' : '+'}
          </span>
        </button>
      </h2>
      <div id={panel} class={isOpen ? 'section-body open' : 'section-body'} inert={!isOpen}>
        <div class="section-inner">
          <Grid
            items={models}
            label={title}
            cell={(model, lazy) => (
              <ModelCell model={model} lazy={lazy || !isOpen} ctx={ctx} onChoose={() => screen.choose(model)} />
            )}
          />
        </div>
      </div>
    </section>
  );
}

function StoreModelsView({ screen, ctx }: { screen: StoreModelsState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('models.title')}>
      <StoreSection screen={screen} ctx={ctx} section="new" title={t('models.new')} models={screen.current.value} />
      <StoreSection screen={screen} ctx={ctx} section="old" title={t('models.old')} models={screen.former.value} />
    </FeatureScreen>
  );
}

export const storeModelsScreen = defineScreen<StoreModelsState>({
  back: 'storemodels',
  controller: storeModelsController,
  View: StoreModelsView,
});
