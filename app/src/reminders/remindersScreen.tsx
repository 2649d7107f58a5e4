/**
 * Reminders: what is coming up for the customer's policies, bookings and vehicles, worked out from the
 * lists the app has fetched (nothing is asked of the service here), with a switch per kind. Tapping a
 * reminder opens the screen that acts on it.
 */
import { t } from './texts';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { currentPlan, openReminder, setSwitch, switchedOn } from '../core/reminders/reminderStore';
import {
  reminderDay,
  reminderKinds,
  reminderTitle,
  type Reminder,
  type ReminderKind,
} from '../core/reminders/reminders';
import { reminderTickMs } from '../core/reminders/reminderWatch';
import { defineScreen, type ScreenContext } from '../core/screen';
import './reminders.css';

/**
 * A reminder with its texts already worked out, so the view only prints them. The reminder itself
 * travels along because choosing a line has to open it.
 */
export interface ReminderLine {
  reminder: Reminder;
  what: string;
  subject: string;
  /** dd/mm/yyyy */
  when: string;
}

export interface RemindersState {
  lines: ReadonlySignal<readonly ReminderLine[]>;
  switches: ReadonlySignal<ReadonlySet<ReminderKind>>;
  toggle: (kind: ReminderKind, on: boolean) => void;
  choose: (line: ReminderLine) => void;
}

/** Said when nothing is coming up, or nothing has been fetched to work reminders out from. */
export const noReminders = (): string => t('reminders.none');

/**
 * Taking the clock as a function lets each recomputation of the lines read the time afresh; a
 * fixed date would freeze the list at the moment of opening.
 */
export function remindersController(ctx: ScreenContext, now: () => Date = () => new Date()): RemindersState {
  // The number itself means nothing: only its change matters, as that is what makes the lines
  // recompute.
  const tick = signal(0);
  ctx.setInterval(() => tick.value++, reminderTickMs);
  const switches = computed(() => {
    // Read only to subscribe, so that the switches are looked up again whenever this signal
    // changes.
    void ctx.device.changes.value;
    return switchedOn(ctx.device);
  });
  const lines = computed(() => {
    void ctx.device.changes.value;
    // Time passing changes no other signal read here, so without this read the plan would stay as
    // it was until the device store changed.
    void tick.value;
    return currentPlan(ctx.stores, ctx.settings, now()).listed.map((reminder) => ({
      reminder,
      what: reminderTitle(reminder.kind),
      subject: reminder.subject,
      when: reminderDay(reminder),
    }));
  });
  return {
    lines,
    switches,
    // `switches` is derived and can't be set from here; the choice goes to the device store and is
    // read back from there.
    toggle: (kind, on) => setSwitch(ctx.device, kind, on),
    choose: (line) => openReminder(ctx.session, ctx.open, line.reminder),
  };
}

/**
 * Reading both signals during render subscribes the component, so a new tick or a changed switch
 * redraws it.
 */
function RemindersView({ screen, ctx }: { screen: RemindersState; ctx: ScreenContext }) {
  const on = screen.switches.value;
  const lines = screen.lines.value;
  return (
    <FeatureScreen ctx={ctx} title={t('reminders.title')}>
      <fieldset class="reminder-switches">
        <legend>{t('reminders.remindMeOf')}</legend>
        {reminderKinds.map((kind) => (
          <label key={kind} class="reminder-switch" for={`reminder_${kind}`}>
            <input
              type="checkbox"
              role="switch"
              id={`reminder_${kind}`}
              checked={on.has(kind)}
              onChange={(event) => screen.toggle(kind, event.currentTarget.checked)}
            />
            <span>{reminderTitle(kind)}</span>
          </label>
        ))}
      </fieldset>
      {lines.length === 0 ? (
        <p class="empty-note">{noReminders()}</p>
      ) : (
        <ul class="reminder-list" aria-label={t('reminders.upcoming')}>
          {lines.map((line) => (
            <li key={line.reminder.id}>
              <button type="button" class="reminder" onClick={() => screen.choose(line)}>
                <span class="reminder-what">{line.what}</span>
                <span class="reminder-subject">{line.subject}</span>
                <span class="reminder-when">{line.when}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </FeatureScreen>
  );
}

export const remindersScreen = defineScreen<RemindersState>({
  back: 'reminders',
  // Passes on the context alone, so `now` keeps its default of the real clock.
  controller: (ctx) => remindersController(ctx),
  View: RemindersView,
});
