/**
 * My Vehicles: the signed-in customer's vehicles by registration number, each with delete, edit and
 * view; a details panel over the list; the add button leads to Add Vehicle.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { setBack } from '../core/shell/backValue';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import { defineScreen, type ScreenContext } from '../core/screen';
import { noCount, noText } from './display';
import { IconButton } from './icons';
import { connectionProblem, deleteAfterConfirm } from './listActions';
import { EmptyList, FactsPanel, RecordRow } from './listParts';
import { operations, vehicleListParams, vehicleOperationParams, vehicleRecordParams } from './operations';
import { storeVehicleRecord } from './vehicleRecord';

/**
 * The list keeps just these two fields; View and Edit fetch the full record by `id`. A field
 * missing from the service's row becomes an empty string.
 */
export interface VehicleRow {
  id: string;
  registrationNo: string;
}

/** The details panel's lines, as shown. */
export interface VehicleFacts {
  title: string;
  lines: readonly (readonly [label: string, value: string])[];
}

/**
 * Signals for the view to read and actions for it to call. The actions return at once, and the
 * outcome of a fetch arrives through the signals or as an alert.
 */
export interface MyVehiclesState {
  mode: ReadonlySignal<'list' | 'details'>;
  rows: ReadonlySignal<readonly VehicleRow[]>;
  /** The service said the customer has no vehicle (not set by a failed fetch). */
  empty: ReadonlySignal<boolean>;
  /** The panel's content; undefined while it waits for (or failed to get) the record. */
  facts: ReadonlySignal<VehicleFacts | undefined>;
  view: (row: VehicleRow) => void;
  edit: (row: VehicleRow) => void;
  remove: (row: VehicleRow) => void;
  close: () => void;
  add: () => void;
}

/** The panel's lines from a record, each marker shown empty. */
export function vehicleFacts(record: Row): VehicleFacts {
  // A missing month or the marker "no" empties the whole line, even if a year is present. Month
  // "03" with year "2019" gives "03-2019".
  const month = record.model_month;
  const monthYear = month === undefined || isWord(month, 'no') ? '' : `${month}-${record.model_year ?? ''}`;
  return {
    title: t('vehicles.factsTitle', { number: noText(record.registration_no) }),
    lines: [
      [t('vehicles.factModel'), noText(record.modelname)],
      [t('vehicles.factVariant'), noText(record.variantname)],
      [t('vehicles.factColor'), noText(record.colorname)],
      [t('vehicles.factMonthYear'), monthYear],
      [t('vehicles.owners'), noCount(record.no_of_owners)],
      [t('vehicles.factChassis'), noText(record.choice_number)],
      [t('vehicles.factEngine'), noText(record.engine_number)],
    ],
  };
}

/**
 * Starts the first list fetch and returns the state without waiting for it. View and Edit both go
 * through `fetchRecord` and differ in what they do with the record: one fills the panel, the other
 * opens the update screen.
 */
export function myVehiclesController(ctx: ScreenContext): MyVehiclesState {
  const { session } = ctx;
  session.set('newVehicleBack', 'fullvehicleDetails');
  const mode = signal<'list' | 'details'>('list');
  const rows = signal<readonly VehicleRow[]>([]);
  const empty = signal(false);
  const facts = signal<VehicleFacts | undefined>(undefined);
  // Only the answer to the latest record fetch acts, so a slow answer for a vehicle left behind
  // never fills the panel or opens the wrong vehicle.
  const records = latest();

  // Runs at opening, after a successful delete and when the panel closes. Rows are replaced once
  // the answer is in, so the earlier list stays visible during a refresh, but a failed refresh
  // leaves it empty.
  const fetchList = async () => {
    const result = await ctx.call(
      operations.lookup,
      vehicleListParams(session.get('emailid')),
      { failure: null },
      (reply) => reply.rows('data'),
    );
    rows.value = [];
    empty.value = false;
    if (!result.ok) {
      void ctx.alert(connectionProblem());
      return;
    }
    const list = result.value;
    // The first row's status speaks for the whole answer. Anything but "true" counts as having no
    // vehicles, unlike the policy list, where an unfamiliar word leaves `empty` false.
    if (list.length > 0 && isWord(list[0]?.result, 'true')) {
      rows.value = list.map((row) => ({ id: row.cust_vehicle_id ?? '', registrationNo: row.registration_no ?? '' }));
    } else {
      empty.value = true;
      void ctx.alert(t('vehicles.addFirst'));
    }
  };

  /** The record of one vehicle, or undefined (failure told, or not found). */
  const fetchRecord = async (row: VehicleRow): Promise<Row | undefined> => {
    // Makes the ticket of an earlier fetch invalid, whether View or Edit started it.
    const asked = records.next();
    const result = await ctx.call(
      operations.lookup,
      vehicleRecordParams(session.get('emailid'), row.id),
      { failure: null },
      (reply) => reply.first(),
    );
    // Checked before the failure, so a request that was overtaken or dropped ends without an
    // alert.
    if (!asked()) return undefined;
    if (!result.ok) {
      void ctx.alert(connectionProblem());
      return undefined;
    }
    // A status other than "true" gives undefined without a message, and the callers then stop.
    return isWord(result.value.result, 'true') ? result.value : undefined;
  };

  // Shows the empty panel first and fills it when the record arrives. `peek` reads the mode after
  // the wait, in case the customer has gone back to the list by then.
  const view = async (row: VehicleRow) => {
    mode.value = 'details';
    facts.value = undefined;
    const record = await fetchRecord(row);
    if (!record || mode.peek() !== 'details') return;
    // The record goes into the session on View as well as on Edit, and this happens before the
    // panel shows its facts.
    storeVehicleRecord(session, record);
    setBack(session, 'fullvehicleDetails_back');
    facts.value = vehicleFacts(record);
  };

  // `VehicleCID` is set before the fetch and so holds the tapped id whatever the answer. The
  // record must be stored before `updateVehicle` opens, and with no record the customer stays on
  // the list.
  const edit = async (row: VehicleRow) => {
    session.set('VehicleCID', row.id);
    const record = await fetchRecord(row);
    if (!record) return;
    storeVehicleRecord(session, record);
    ctx.open('updateVehicle');
  };

  // Sends the vehicle's id and the customer's e-mail; the remaining particulars of the delete go
  // out empty. `fetchList` runs again if the service answers "true".
  const remove = (row: VehicleRow) =>
    deleteAfterConfirm(
      ctx,
      operations.vehicle,
      vehicleOperationParams('Delete', { email: session.get('emailid'), id: row.id }),
      t('vehicles.deleted'),
      () => void fetchList(),
    );

  void fetchList();
  return {
    mode,
    rows,
    empty,
    facts,
    view: (row) => void view(row),
    edit: (row) => void edit(row),
    remove: (row) => void remove(row),
    close: () => {
      // Dropped first, so a record still on its way can't fill the panel after it has closed.
      records.drop();
      mode.value = 'list';
      facts.value = undefined;
      void fetchList();
    },
    // Serves both the add icon and the link under an empty list, so the session mark is written in
    // either case, before the screen opens.
    add: () => {
      session.set('zeroVenivles', 'zerovehicles');
      ctx.open('myvehicle');
    },
  };
}

/**
 * Rows are keyed by vehicle id, so a row keeps its identity when a refresh changes the order. The
 * panel falls back to an empty title and no lines while `facts` is undefined.
 */
function MyVehiclesView({ screen, ctx }: { screen: MyVehiclesState; ctx: ScreenContext }) {
  const facts = screen.facts.value;
  return (
    <FeatureScreen ctx={ctx} title={t('vehicles.title')}>
      {screen.mode.value === 'details' ? (
        <FactsPanel
          title={facts?.title ?? t('vehicles.factsTitleEmpty')}
          lines={facts?.lines ?? []}
          onClose={screen.close}
        />
      ) : (
        <>
          <div class="list-tools">
            <IconButton icon="add" label={t('vehicles.add')} id="addvehicle" onClick={screen.add} />
          </div>
          <ul class="record-list" aria-label={t('vehicles.list')}>
            {screen.rows.value.map((row) => (
              <RecordRow
                key={row.id}
                name={row.registrationNo}
                onDelete={() => screen.remove(row)}
                onEdit={() => screen.edit(row)}
                onView={() => screen.view(row)}
              />
            ))}
          </ul>
          {screen.empty.value && <EmptyList text={t('vehicles.none')} action="Add Vehicle" onAction={screen.add} />}
        </>
      )}
    </FeatureScreen>
  );
}

export const myVehiclesScreen = defineScreen<MyVehiclesState>({
  back: 'fullvehicleDetails',
  controller: myVehiclesController,
  View: MyVehiclesView,
});
