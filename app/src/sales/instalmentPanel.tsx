/**
 * The instalment panel under a live quote: the down payment (typed or slid, 0 up to the price), the
 * tenure of one tap, and the monthly figure at the configured yearly rate.
 */
import { t } from './texts';
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { TextField } from '../core/forms/controls';
import { TextInput } from '../core/forms/fields';
import { indianGrouping } from '../core/numbers';
import {
  defaultDownPayment,
  instalment,
  parseDownPayment,
  rateText,
  tenures,
  type Instalment,
  type Tenure,
} from './instalment';

export interface InstalmentPanelState {
  /** The on-road price, in rupees. */
  price: number;
  ratePercent: number;
  /** The down payment as typed; kept as it is even while it is not a payment the panel can use. */
  down: TextField;
  /** The down payment the slider stands at: the typed one when usable, else the last usable one. */
  slider: ReadonlySignal<number>;
  tenure: Signal<Tenure>;
  /** The figures, or undefined while the typed down payment is not from 0 up to the price. */
  figures: ReadonlySignal<Instalment | undefined>;
  typeDown: (text: string) => void;
  /** The field's text has changed: the slider follows it when it is a usable payment. */
  followDown: () => void;
  slideDown: (amount: number) => void;
  chooseTenure: (months: Tenure) => void;
}

export function instalmentPanel(price: number, ratePercent: number, tenure: Tenure): InstalmentPanelState {
  const first = defaultDownPayment(price);
  const down = new TextField(12);
  down.set(String(first));
  const chosen = signal(tenure);
  const slider = signal(first);
  const usable = computed(() => parseDownPayment(down.value.value, price));
  const figures = computed(() => {
    const amount = usable.value;
    return amount === undefined ? undefined : instalment(price, amount, ratePercent, chosen.value);
  });
  const followDown = () => {
    const amount = usable.peek();
    if (amount !== undefined) slider.value = amount;
  };
  const typeDown = (text: string) => {
    down.input(text);
    followDown();
  };
  return {
    price,
    ratePercent,
    down,
    slider,
    tenure: chosen,
    figures,
    typeDown,
    followDown,
    slideDown: (amount) => typeDown(String(Math.min(price, Math.max(0, Math.round(amount))))),
    chooseTenure: (months) => {
      chosen.value = months;
    },
  };
}

export function InstalmentPanel({ panel }: { panel: InstalmentPanelState }) {
  const figures = panel.figures.value;
  const price = indianGrouping(panel.price);
  return (
    <section class="quote-panel emi" aria-labelledby="lq_emi_heading">
      <h2 id="lq_emi_heading" class="emi-heading">
        {t('emi.heading')}
      </h2>
      <label class="emi-label" for="lq_emi_down">
        {t('emi.downLabel', { price })}
      </label>
      <TextInput
        field={panel.down}
        id="lq_emi_down"
        inputMode="numeric"
        autoComplete="off"
        aria-invalid={figures === undefined}
        aria-describedby={figures === undefined ? 'lq_emi_down_hint' : undefined}
        onTyped={panel.followDown}
      />
      <input
        id="lq_emi_slider"
        class="emi-slider"
        type="range"
        min={0}
        max={panel.price}
        step={1}
        value={panel.slider.value}
        aria-label={t('emi.slider')}
        aria-valuetext={t('emi.sliderValue', { amount: indianGrouping(panel.slider.value) })}
        onInput={(event) => panel.slideDown(Number(event.currentTarget.value))}
      />
      <div class="emi-tenures" role="group" aria-label={t('emi.tenure')}>
        {tenures.map((months) => (
          <button
            key={months}
            type="button"
            id={`lq_emi_${months}`}
            class="emi-tenure"
            aria-pressed={panel.tenure.value === months}
            onClick={() => panel.chooseTenure(months)}
          >
            {t('emi.months', { months })}
          </button>
        ))}
      </div>
      {figures === undefined ? (
        <p id="lq_emi_down_hint" class="emi-hint">
          {t('emi.hint', { price })}
        </p>
      ) : figures.loan === 0 ? (
        // The whole price paid down: there is no loan to pay back.
        <div class="emi-figures" aria-live="polite">
          <p id="lq_emi_paid" class="emi-figure">
            {t('emi.paid')}
          </p>
        </div>
      ) : (
        <div class="emi-figures" aria-live="polite">
          <p class="emi-figure">
            <span id="lq_emi_monthly" class="emi-amount">
              {indianGrouping(figures.monthly)}
            </span>{' '}
            {t('emi.monthFor', { months: panel.tenure.value })}{' '}
            <span id="lq_emi_rate" class="emi-rate">
              {t('emi.at', { rate: rateText(panel.ratePercent) })}
            </span>
          </p>
          <p class="emi-line">
            {t('emi.loan')} <span id="lq_emi_loan">{indianGrouping(figures.loan)}</span>
          </p>
          <p class="emi-line">
            {t('emi.interest')} <span id="lq_emi_interest">{indianGrouping(figures.totalInterest)}</span>
          </p>
        </div>
      )}
      <p class="emi-note">{t('emi.note')}</p>
    </section>
  );
}
