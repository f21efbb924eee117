import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { diceOutline } from 'ionicons/icons';
import { getRandomDate } from '../../utils/common';
import { formatDate } from '../../utils/datetime';
import './common.css';

/** The dice turns once in this time; the random date is set when it has turned. */
export const DICE_MS = 200;

/** A row of an input form: its label, then its control (wrap several in `.form-value`). */
export function FormRow({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <div className={className ? `form-row ${className}` : 'form-row'}>
      <span className="form-label">{label}</span>
      {children}
    </div>
  );
}

export interface DiceButtonProps {
  id: string;
  /** Receives a random date-time within 30 years of today, once the dice has turned. */
  onRandomDate: (date: Date) => void;
}

/**
 * The dice (an icon: the emoji is missing on some systems): a tap turns it once around in 200 ms, forwards and backwards in turn, and 200 ms after
 * the tap hands over a random date-time. A tap during a turn starts the wait again.
 */
export function DiceButton({ id, onRandomDate }: DiceButtonProps) {
  const [turns, setTurns] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onRandomDate);
  latest.current = onRandomDate;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const roll = () => {
    setTurns((t) => (t === 0 ? 1 : 0));
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current(getRandomDate(new Date()));
    }, DICE_MS);
  };

  return (
    <button
      id={id}
      type="button"
      className="dice-button"
      aria-label="随机时间"
      style={{ transform: `rotate(${turns * 360}deg)` }}
      onClick={roll}
    >
      <IonIcon icon={diceOutline} aria-hidden="true" />
    </button>
  );
}

export interface DateDiceRowProps {
  /** `<id>-date` is the date button, `<id>-dice` the dice. */
  id: string;
  label: string;
  /** The held date; now while none is held. */
  date: Date | null;
  onDateTap: () => void;
  onRandomDate: (date: Date) => void;
}

/** A form row with the date-time as a button (opening the page's picker) and the dice beside it. */
export function DateDiceRow({ id, label, date, onDateTap, onRandomDate }: DateDiceRowProps) {
  return (
    <FormRow label={label}>
      <div className="form-value">
        <IonButton id={`${id}-date`} fill="outline" onClick={onDateTap}>
          {formatDate(date ?? new Date(), 'yyyy-MM-dd HH:mm')}
        </IonButton>
        <DiceButton id={`${id}-dice`} onRandomDate={onRandomDate} />
      </div>
    </FormRow>
  );
}
