/**
 * Vehicle Info: the technical data sheet of one variant of the model chosen in the catalogue, grouped
 * by topic, and the model's brochure, opened in the platform's browser.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { ChosenModelHeading, chosenModel, type ChosenModel } from '../core/ui/chosenModel';
import { DropDown } from '../core/forms/controls';
import { isWord, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import { Select } from '../core/forms/fields';
import { fillVariants, type ChainedListPreset } from '../core/wire/lookups';
import { defineScreen, type ScreenContext } from '../core/screen';
import { IconButton } from './icons';
import { operations, dataSheetParams } from './operations';

export interface SheetGroup {
  name: string;
  items: readonly (readonly [name: string, value: string])[];
}

/** What the table shows: nothing yet, "No data available", or the groups in order. */
export type Sheet = { kind: 'hidden' } | { kind: 'none' } | { kind: 'groups'; groups: readonly SheetGroup[] };

export interface CarInfoState {
  modelName: string;
  model: ChosenModel;
  /** The chosen variant's ex-showroom price as the sheet gives it; empty until one is known. */
  price: ReadonlySignal<string>;
  variants: DropDown;
  sheet: ReadonlySignal<Sheet>;
  brochureShown: ReadonlySignal<boolean>;
  chooseVariant: (value: string) => void;
  openBrochure: () => void;
}

/**
 * The sheet's groups in the order of `data1`, each with the rows of `data` that name it, in the
 * order of `data`; rows of a group not listed are left out, a group without rows stays empty.
 */
export function groupSheet(items: readonly Row[], groups: readonly Row[]): SheetGroup[] {
  const byGroup = new Map<string, [string, string][]>();
  for (const item of items) {
    const group = item.att_groupname ?? '';
    let list = byGroup.get(group);
    if (!list) byGroup.set(group, (list = []));
    list.push([item.att_name ?? '', item.att_value ?? '']);
  }
  return groups.map((g) => ({ name: g.att_groupname ?? '', items: byGroup.get(g.att_groupname ?? '') ?? [] }));
}

/** The variant's price on the sheet's first row; empty when the service sent none or "no". */
export function sheetPrice(row: Row | undefined): string {
  const value = (row?.ex_showroom_price ?? '').trim();
  return isWord(value, 'no') ? '' : value;
}

/** The brochure's address: percent-encoded, so a name with spaces or other signs reaches the file. */
export function brochureAddress(imageBase: string, fileName: string): string {
  return `${imageBase}Brouchers/${encodeURIComponent(fileName)}`;
}

/** The variants follow a placeholder added to the empty list. */
export const variantList: ChainedListPreset = {
  overlay: true,
  failure: t('vehicles.connectErrorLower'),
  fill: 'append',
};

export function carInfoController(ctx: ScreenContext): CarInfoState {
  const { session } = ctx;
  const modelId = session.get('modelId_for_bookingService');
  const pdf = session.get('pdf_info') ?? '';
  const hasBrochure = pdf !== '' && !isWord(pdf, 'no');
  const variants = new DropDown();
  const sheet = signal<Sheet>({ kind: 'hidden' });
  const brochureShown = signal(false);
  const price = signal('');
  // Only the sheet of the variant chosen last is shown.
  const sheets = latest();

  void fillVariants(ctx, variants, modelId, variantList);

  const fetchSheet = async (variantId: string) => {
    const asked = sheets.next();
    const result = await ctx.call(
      operations.byId,
      dataSheetParams(modelId, variantId),
      { failure: t('vehicles.connectErrorLower'), unreadable: 'failure' },
      (reply) => ({ items: reply.rows('data'), groups: reply.has('data1') ? reply.rows('data1') : [] }),
    );
    if (!asked() || variants.value !== variantId) return;
    if (!result.ok) return;
    const { items, groups } = result.value;
    price.value = sheetPrice(items[0]);
    if (items.length === 0 || isWord(items[0]?.modelname, 'no')) {
      brochureShown.value = false;
      sheet.value = { kind: 'none' };
      return;
    }
    brochureShown.value = hasBrochure;
    sheet.value = { kind: 'groups', groups: groupSheet(items, groups) };
  };

  return {
    modelName: session.get('modelname_for_bookingService') ?? '',
    model: chosenModel(ctx),
    price,
    variants,
    sheet,
    brochureShown,
    chooseVariant: (value) => {
      variants.choose(value);
      if (variants.isPlaceholder) {
        sheets.drop();
        sheet.value = { kind: 'hidden' };
        brochureShown.value = false;
        price.value = '';
        void ctx.alert(t('vehicles.selectVariant'));
        return;
      }
      void fetchSheet(value);
    },
    openBrochure: () => {
      if (hasBrochure) void ctx.platform.browser.openExternal(brochureAddress(ctx.settings.ImageBase, pdf));
    },
  };
}

function SheetTable({ sheet }: { sheet: Sheet }) {
  if (sheet.kind === 'hidden') return null;
  if (sheet.kind === 'none') {
    return (
      <table class="sheet" aria-label={t('info.technical')}>
        <tbody>
          <tr>
            <td>{t('info.none')}</td>
          </tr>
        </tbody>
      </table>
    );
  }
  return (
    <table class="sheet" aria-label={t('info.technical')}>
      {sheet.groups.map((group, g) => (
        <tbody key={`${g}:${group.name}`}>
          <tr>
            <th scope="colgroup" colSpan={3}>
              {group.name}
            </th>
          </tr>
          {group.items.map(([name, value], i) => (
            <tr key={i}>
              <td>{name}</td>
              <td class="colon">:</td>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      ))}
    </table>
  );
}

function CarInfoView({ screen, ctx }: { screen: CarInfoState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('info.title')} onBack={() => ctx.open('models')}>
      <div class="panel">
        <ChosenModelHeading model={screen.model} />
        <Select
          list={screen.variants}
          id="carVarientList"
          label={t('vehicles.variant')}
          onChoose={screen.chooseVariant}
        />
        {screen.price.value !== '' && (
          <p id="ci_price" class="model-price">
            {t('info.price')} {screen.price.value}
          </p>
        )}
        {screen.brochureShown.value && (
          <div class="brochure">
            <span>{t('info.brochure')}</span>
            <IconButton icon="download" label={t('info.download')} id="ci_brochure" onClick={screen.openBrochure} />
          </div>
        )}
        <SheetTable sheet={screen.sheet.value} />
      </div>
    </FeatureScreen>
  );
}

export const carInfoScreen = defineScreen<CarInfoState>({
  back: 'carinfo',
  controller: carInfoController,
  View: CarInfoView,
});
