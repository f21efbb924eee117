import { useState } from 'react';
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { formatDate, makeLocal } from '../../utils/datetime';
import {
  changeDayText,
  changeDigits,
  changeGanZhiMode,
  changeMonthText,
  changeQiGuaType,
  DAY_FIELD,
  dayOffers,
  DIGIT_FIELD,
  filterDigitInput,
  initialLiuyaoInput,
  MONTH_FIELD,
  monthOffers,
  onTimeRandmon,
  pickDate,
  pickTime,
  pressCoinButton,
  QI_GUA_TYPE_LABELS,
  QI_GUA_TYPES,
  selectedDateOf,
  startCasting,
  tapYao,
  YAO_ROW_LABELS,
  type CastingResult,
  type LiuyaoInputInit,
  type LiuyaoInputState,
  type QiGuaType,
} from '../../utils/liuyao_casting';
import { OrinCard } from '../common/orin_card';
import { useAfterFirstFrame } from '../common/after_first_frame';
import { getBaZi } from '../../utils/calendar_adapter';
import { CoinInputWidget } from './coin_input_widget';
import { useLiuyaoTimePickers, type PickerPart } from './liuyao_time_pickers';
import { YaoWidget } from './yao_widget';
import './liuyao.css';

const withoutSeconds = (d: Date) => makeLocal(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes());

/** How many offers a pillar field lists at most. */
const MAX_OFFERS = 12;

export interface LiuyaoInputWidgetProps {
  /** The lines, date-time, flag and pillar texts of an earlier cast, if any. */
  init: LiuyaoInputInit;
  /** 开始起卦 after the pillar fields passed. */
  onStart: (result: CastingResult) => void;
}

interface PillarFieldProps {
  id: string;
  hint: string;
  suffix: string;
  value: string;
  error: string | null;
  offers: (text: string) => string[];
  onChange: (text: string) => void;
}

/** A pillar text field with its suffix, its message, and the matching offers while it has focus. */
function PillarField({ id, hint, suffix, value, error, offers, onChange }: PillarFieldProps) {
  const [focused, setFocused] = useState(false);
  const shown = focused ? offers(value).slice(0, MAX_OFFERS) : [];
  return (
    // Open while the focus is anywhere in the field or its offers: a blur that hands the focus to
    // an offer (by keyboard) keeps them, and no late timer can close them after the field was
    // focused again.
    <div
      className="pillar-field"
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFocused(false);
      }}
    >
      <IonInput
        id={id}
        className={error ? 'ion-invalid ion-touched' : ''}
        fill="outline"
        aria-label={hint}
        placeholder={hint}
        value={value}
        errorText={error ?? undefined}
        autocomplete="off"
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      >
        <span slot="end" className="pillar-suffix">
          {suffix}
        </span>
      </IonInput>
      {shown.length > 0 && (
        <div className="pillar-offers" role="listbox" aria-label={`${hint}候选`}>
          {shown.map((o) => (
            <button
              key={o}
              type="button"
              role="option"
              aria-selected={false}
              className="pillar-offer"
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                onChange(o);
                setFocused(false);
              }}
            >
              {o}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The casting screen: the time of the case (calendar date-time or pillars), the method (手工: tap
 * the lines or type the yang faces; 随机: the coins), the six lines and "开始起卦".
 */
export function LiuyaoInputWidget({ init, onStart }: LiuyaoInputWidgetProps) {
  // Without a date of its own the case takes the minute the screen opened: what the buttons show
  // is what is cast.
  const [state, setState] = useState<LiuyaoInputState>(() =>
    initialLiuyaoInput({ ...init, date: init.date ?? withoutSeconds(new Date()) }),
  );
  const [errors, setErrors] = useState<{ month: string | null; day: string | null }>({ month: null, day: null });
  const pickers = useLiuyaoTimePickers();
  const update = (f: (s: LiuyaoInputState) => LiuyaoInputState) => setState(f);
  const selected = selectedDateOf(state, new Date());
  // The calendar reads a year's terms and months on its first use of that year: done while the
  // user casts, so that 开始起卦 finds the year of the case ready.
  useAfterFirstFrame(() => {
    try {
      getBaZi(selected);
    } catch (e) {
      console.log('calendar warm-up: ', e);
    }
  });

  const openPicker = async (part: PickerPart) => {
    const now = new Date();
    const picked = await pickers.open(part, selectedDateOf(state, now));
    if (!picked) return;
    update((s) => (part === 'date' ? pickDate(s, picked, now) : pickTime(s, picked.getHours(), picked.getMinutes(), now)));
  };

  const start = () => {
    const outcome = startCasting(state, new Date());
    if (!outcome.ok) {
      setErrors({ month: outcome.monthError, day: outcome.dayError });
      return;
    }
    onStart(outcome.result);
  };

  return (
    <div className="liuyao-input">
      <OrinCard>
        <div className="liuyao-card-head">
          <span className="liuyao-card-title">时令</span>
          <IonSegment
            id="liuyao-time-mode"
            value={state.isGanZhi ? 'ganzhi' : 'solar'}
            onIonChange={(e) => update((s) => changeGanZhiMode(s, e.detail.value === 'ganzhi'))}
          >
            <IonSegmentButton value="solar">
              <IonLabel>公历</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="ganzhi">
              <IonLabel>干支</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <div className="liuyao-swap" key={state.isGanZhi ? 'ganzhi' : 'solar'}>
          {state.isGanZhi ? (
            <div className="liuyao-time-row">
              <span className="liuyao-time-label">干支</span>
              <div className="pillar-form">
                <PillarField
                  id="liuyao-month"
                  hint={MONTH_FIELD.hint}
                  suffix={MONTH_FIELD.suffix}
                  value={state.monthText}
                  error={errors.month}
                  offers={monthOffers}
                  onChange={(t) => {
                    update((s) => changeMonthText(s, t));
                    setErrors((e) => ({ ...e, month: null }));
                  }}
                />
                <PillarField
                  id="liuyao-day"
                  hint={DAY_FIELD.hint}
                  suffix={DAY_FIELD.suffix}
                  value={state.dayText}
                  error={errors.day}
                  offers={dayOffers}
                  onChange={(t) => {
                    update((s) => changeDayText(s, t));
                    setErrors((e) => ({ ...e, day: null }));
                  }}
                />
              </div>
            </div>
          ) : (
            <div className="liuyao-time-row">
              <span className="liuyao-time-label">公历</span>
              <div className="form-value">
                <IonButton id="liuyao-date" fill="outline" onClick={() => void openPicker('date')}>
                  {formatDate(selected, 'yyyy-MM-dd')}
                </IonButton>
                <IonButton id="liuyao-time" fill="outline" onClick={() => void openPicker('time')}>
                  {formatDate(selected, 'HH:mm')}
                </IonButton>
              </div>
            </div>
          )}
        </div>
      </OrinCard>

      <OrinCard>
        <div className="liuyao-card-head">
          <span className="liuyao-card-title">起卦方式</span>
          <IonSegment
            id="liuyao-method"
            value={state.qiGuaType}
            onIonChange={(e) => update((s) => changeQiGuaType(s, e.detail.value as QiGuaType))}
          >
            {QI_GUA_TYPES.map((t) => (
              <IonSegmentButton key={t} value={t}>
                <IonLabel>{QI_GUA_TYPE_LABELS[t]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        <div className="liuyao-swap liuyao-swap-method" key={state.qiGuaType}>
          {state.qiGuaType === 'random' ? (
            <CoinInputWidget
              coin={state.coin}
              onPress={() => update((s) => pressCoinButton(s))}
              onRandom={() => update((s) => onTimeRandmon(s))}
            />
          ) : (
            <IonInput
              id="liuyao-digits"
              className="liuyao-digits"
              fill="outline"
              label={DIGIT_FIELD.label}
              labelPlacement="floating"
              placeholder={DIGIT_FIELD.hint}
              inputmode="numeric"
              maxlength={DIGIT_FIELD.maxLength}
              value={state.digits}
              onIonInput={(e) => {
                const text = e.detail.value ?? '';
                // Refused characters must leave the field too, not only the state.
                const kept = filterDigitInput(text);
                if (kept !== text) e.target.value = kept;
                update((s) => changeDigits(s, text));
              }}
            />
          )}
        </div>
        <div className="liuyao-yao-rows">
          {YAO_ROW_LABELS.map((label, i) => (
            <div key={label} className="liuyao-yao-row">
              <span className="liuyao-yao-label">{label}</span>
              <YaoWidget
                id={`liuyao-yao-${i}`}
                label={label}
                yao={state.yaoList[i]}
                width={120}
                disabled={state.qiGuaType !== 'manual'}
                onChange={() => update((s) => tapYao(s, i))}
              />
            </div>
          ))}
        </div>
      </OrinCard>

      <IonButton id="liuyao-start" className="liuyao-start" expand="block" onClick={start}>
        开始起卦
      </IonButton>
      {pickers.element}
    </div>
  );
}
