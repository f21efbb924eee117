import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonButton } from '@ionic/react';
import { qimenCreate, qimenCreateProvider } from '../../providers/qimen_create_provider';
import { formatDate } from '../../utils/datetime';
import { DiceButton, FormRow } from '../common/form_row';
import { OrinCard } from '../common/orin_card';
import './qimen.css';

export interface QimenInputWidgetProps {
  /** The page's date picker and time picker for the case's date. */
  onPickDate: () => void;
  onPickTime: () => void;
  /** Shows the chart (after the date has been fixed). */
  onStart: () => void;
}

/** Redraws once a minute while `on`, so a shown "now" keeps up with the clock. */
function useMinuteTick(on: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(timer);
  }, [on]);
}

/** The input screen of a Qimen case: the chart's date and time, and the dice for a random moment. */
export function QimenInputWidget({ onPickDate, onPickTime, onStart }: QimenInputWidgetProps) {
  const create = qimenCreate(useStore());
  const held = useAtomValue(qimenCreateProvider);
  useMinuteTick(held.date === null);
  const date = held.date ?? new Date();

  const start = () => {
    if (create.value.date === null) create.setDate(new Date());
    onStart();
  };

  return (
    <div className="qimen-input">
      <OrinCard>
        <FormRow label="排盘时间">
          <div className="form-value">
            <IonButton id="qimen-date" fill="outline" onClick={onPickDate}>
              {formatDate(date, 'yyyy-MM-dd')}
            </IonButton>
            <IonButton id="qimen-time" fill="outline" onClick={onPickTime}>
              {formatDate(date, 'HH:mm')}
            </IonButton>
          </div>
        </FormRow>
        <FormRow label="随机时间">
          <div className="form-value">
            {held.randomDate && (
              <span className="qimen-random-text" id="qimen-random-text">
                {formatDate(held.randomDate, 'yyyy-MM-dd HH:mm')}
              </span>
            )}
            <DiceButton id="qimen-dice" onRandomDate={(d) => create.setRandomDate(d)} />
          </div>
        </FormRow>
      </OrinCard>
      <IonButton id="qimen-start" className="qimen-start" expand="block" onClick={start}>
        开始起卦
      </IonButton>
    </div>
  );
}
