/*
 * Edits the filter and sort options of one record list in a modal that slides in from the side.
 * The form copies the options from a jotai atom into local state, and its controls, the date
 * picker and the reset button change only that copy. Confirming closes the panel and writes a new
 * FilterOptionModel to the atom; closing in another way drops the edits. The type prop selects the
 * atom, so each kind of list is edited through its own options.
 */
import { useState } from 'react';
import { useAtom } from 'jotai';
import { createAnimation, IonButton, IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { FilterOptionModel, type DateRange, type FilterOptionType } from '../../model/filter_option';
import { OUTCOME_ALL_TEXT, OUTCOMES, outcomeText, type Outcome } from '../../model/outcome';
import { fliterOptionsProvider } from '../../providers/filter_option_provider';
import { makeLocal } from '../../utils/datetime';
import { DEFAULT_RANGE } from '../date_picker/picker_range';
import { useBackLayer } from '../common/back_layers';
import { rangeText } from './date_range_model';
import { useDateRangePicker } from './date_range_picker';
import { nameDialog } from '../date_picker/picker_sheet';
import '../common/common.css';
import './list.css';

/** The case-date picker spans the whole calendar; the created-at picker starts when records began. */
const DATE_FIRST = DEFAULT_RANGE.min;
const DATE_LAST = DEFAULT_RANGE.max;
/**
 * makeLocal counts months from 1, so this is 1 May 2024. The matching upper bound is not a
 * constant; it is read when the button is tapped.
 */
const CREATED_FIRST = makeLocal(2024, 5, 1);

/** The panel slides in from the trailing edge over a fading backdrop. */
function slide(base: HTMLElement, entering: boolean) {
  // The backdrop and wrapper are looked up in the modal's shadow root, or in the element itself
  // when it has none. If a part is not found, the base element is animated instead, so the
  // animation still has a target.
  const root = base.shadowRoot ?? base;
  // Percentages refer to the panel's own width, so 100% puts it just out of view however wide it
  // is. Leaving swaps the two ends.
  const from = entering ? 'translateX(100%)' : 'translateX(0)';
  const to = entering ? 'translateX(0)' : 'translateX(100%)';
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? base)
    .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
  // Opacity is held at 1 from start to end, so the panel moves without fading; only the backdrop
  // fades.
  const panel = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .fromTo('transform', from, to)
    .fromTo('opacity', '1', '1');
  // Duration and easing are set on the parent alone. The two child animations take them from it,
  // which keeps the slide and the fade in step.
  return createAnimation().addElement(base).easing('cubic-bezier(0.2, 0, 0, 1)').duration(250).addAnimation([backdrop, panel]);
}

export interface ListFilterDrawerProps {
  type: FilterOptionType;
  isOpen: boolean;
  /**
   * Can run twice for one closing, from the confirm button and again once the modal has gone, so
   * it must do no harm when the panel is already closed.
   */
  onClose: () => void;
}

/** A direction choice; any tap on it, even on the direction already chosen, makes its key lead. */
function SortChoice({ id, desc, onChange, onTouch }: { id: string; desc: boolean; onChange: (desc: boolean) => void; onTouch: () => void }) {
  // The segment reports ionChange only when its value changes, so a tap on the direction already
  // chosen is seen through onClick alone. Any value other than 'asc', a missing one included,
  // counts as descending.
  return (
    <IonSegment id={id} value={desc ? 'desc' : 'asc'} onClick={onTouch} onIonChange={(e) => onChange(e.detail.value !== 'asc')}>
      <IonSegmentButton value="desc" layout="icon-start">
        <IonIcon icon={arrowDown} aria-hidden="true" />
        <IonLabel>倒序</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="asc" layout="icon-start">
        <IonIcon icon={arrowUp} aria-hidden="true" />
        <IonLabel>顺序</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/**
 * Null is the choice that names no single outcome, and it comes first. The texts also serve as
 * React keys, so they must differ from one another.
 */
const OUTCOME_CHOICES: readonly { value: Outcome | null; text: string }[] = Object.freeze([
  { value: null, text: OUTCOME_ALL_TEXT },
  ...OUTCOMES.map((o) => ({ value: o, text: outcomeText(o) })),
]);

/** 全部 or one outcome, as a row of choices. */
function OutcomeChoice({ value, onChange }: { value: Outcome | null; onChange: (o: Outcome | null) => void }) {
  // The strict comparison covers null as well, so the first choice is marked when no outcome is
  // set.
  return (
    <div className="filter-outcome" id="filter-outcome" role="radiogroup" aria-label="应验">
      {OUTCOME_CHOICES.map((c) => (
        <button
          key={c.text}
          type="button"
          role="radio"
          aria-checked={c.value === value}
          className={c.value === value ? 'choice-chip choice-chip-chosen' : 'choice-chip'}
          onClick={() => onChange(c.value)}
        >
          {c.text}
        </button>
      ))}
    </div>
  );
}

/** The panel's content; mounted on each opening, so it starts from the options then in force. */
function FilterForm({ type, onClose }: { type: FilterOptionType; onClose: () => void }) {
  // This call is repeated on each render, so it must return the same atom for the same type;
  // useAtom would otherwise subscribe to a new atom every time.
  const [options, setOptions] = useAtom(fliterOptionsProvider(type));
  // These states are a draft seeded once at mount; a later change to the atom does not overwrite
  // what the user is editing.
  const [dateRange, setDateRange] = useState<DateRange | null>(options.dateRange);
  const [createdAtRange, setCreatedAtRange] = useState<DateRange | null>(options.createdAtRange);
  const [sortByDateDesc, setSortByDateDesc] = useState(options.sortByDateDesc);
  const [sortByCreatedAtDesc, setSortByCreatedAtDesc] = useState(options.sortByCreatedAtDesc);
  // The order key set last leads the list.
  const [sortLead, setSortLead] = useState(options.sortLead);
  const [outcome, setOutcome] = useState(options.outcome);
  const picker = useDateRangePicker();

  // Opens the shared picker with the given preset and bounds, then stores the answer through the
  // setter passed in. Null means it was closed without a range and leaves the old one in place, so
  // a range can be replaced here but is removed only by reset.
  const pick = async (value: DateRange | null, first: Date, last: Date, set: (r: DateRange) => void) => {
    const range = await picker.open({ value, first, last });
    if (range) set(range);
  };

  // Back to untouched options, as a fresh model has them.
  const reset = () => {
    // Taking the values from a new model keeps the defaults in one place. Only the draft is reset,
    // so the list keeps its present options until the user confirms.
    const untouched = new FilterOptionModel({ type });
    setDateRange(untouched.dateRange);
    setCreatedAtRange(untouched.createdAtRange);
    setSortByDateDesc(untouched.sortByDateDesc);
    setSortByCreatedAtDesc(untouched.sortByCreatedAtDesc);
    setSortLead(untouched.sortLead);
    setOutcome(untouched.outcome);
  };

  // The kind's list store watches its options and queries again as soon as they are replaced.
  const confirm = () => {
    // Closing first loses nothing, because the values for the new model are constants of this
    // render.
    onClose();
    // A new object is needed: jotai compares values by identity, so changing the old model in
    // place would notify no subscriber. Each field of the draft has to be passed, or it would fall
    // back to the model's default.
    setOptions(new FilterOptionModel({ type, dateRange, createdAtRange, sortByDateDesc, sortByCreatedAtDesc, sortLead, outcome }));
  };

  // Both date buttons use the one picker element at the bottom, each passing its own setter so
  // that the result reaches the right range. The created-at button reads the clock in its click
  // handler, so its last day is the day of the tap even if the panel was opened the day before.
  return (
    <div className="filter-drawer">
      <div className="filter-drawer-heading">过滤条件</div>
      <div className="filter-drawer-row">
        <span>卦题日期:</span>
        <IonButton id="filter-date-range" fill="outline" size="small" onClick={() => void pick(dateRange, DATE_FIRST, DATE_LAST, setDateRange)}>
          {rangeText(dateRange)}
        </IonButton>
      </div>
      <div className="filter-drawer-row">
        <span>创建日期:</span>
        <IonButton
          id="filter-created-range"
          fill="outline"
          size="small"
          onClick={() => void pick(createdAtRange, CREATED_FIRST, new Date(), setCreatedAtRange)}
        >
          {rangeText(createdAtRange)}
        </IonButton>
      </div>
      <div className="filter-drawer-row filter-drawer-outcome">
        <span>应验:</span>
        <OutcomeChoice value={outcome} onChange={setOutcome} />
      </div>
      <div style={{ height: 40 }} />
      <div className="filter-drawer-heading">排序条件</div>
      <div className="filter-drawer-row filter-drawer-sort">
        <span>按日期:</span>
        <SortChoice
          id="filter-sort-date"
          desc={sortByDateDesc}
          onChange={setSortByDateDesc}
          onTouch={() => setSortLead('date')}
        />
      </div>
      <div className="filter-drawer-row filter-drawer-sort">
        <span>按创建日期:</span>
        <SortChoice
          id="filter-sort-created"
          desc={sortByCreatedAtDesc}
          onChange={setSortByCreatedAtDesc}
          onTouch={() => setSortLead('createdAt')}
        />
      </div>
      <div className="filter-drawer-buttons">
        <IonButton id="filter-reset" fill="outline" onClick={reset}>
          重置
        </IonButton>
        <IonButton id="filter-confirm" onClick={confirm}>
          确定
        </IonButton>
      </div>
      {picker.element}
    </div>
  );
}

/** The filter and order panel of one record list, opened from the trailing edge. */
export function ListFilterDrawer({ type, isOpen, onClose }: ListFilterDrawerProps) {
  useBackLayer(isOpen, onClose);
  // onDidDismiss also covers closings that the modal starts itself, such as a tap on the backdrop;
  // without it the parent's isOpen would stay true after the panel had gone.
  return (
    <IonModal
      className="filter-drawer-modal"
      onWillPresent={(e) => nameDialog(e.target, '过滤条件')}
      isOpen={isOpen}
      onDidDismiss={onClose}
      enterAnimation={(base) => slide(base, true)}
      leaveAnimation={(base) => slide(base, false)}
    >
      <FilterForm type={type} onClose={onClose} />
    </IonModal>
  );
}
