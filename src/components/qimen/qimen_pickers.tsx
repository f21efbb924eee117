import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { clockFields, makeLocal } from '../../utils/datetime';
import { useSheetCall } from '../common/use_sheet_call';
import { PickerSheet } from '../date_picker/picker_sheet';
import { WheelColumn } from '../date_picker/wheel_column';
import { clampToRange, DEFAULT_RANGE, momentOf, wheelsFor } from '../date_picker/wheel_model';

/** Which part of a moment a sheet picks: the day (year, month, day wheels) or the clock time (hour, minute). */
export type MomentPart = 'date' | 'time';

const PARTS: Readonly<Record<MomentPart, { readonly columns: readonly number[]; readonly title: string }>> = Object.freeze({
  date: { columns: [0, 1, 2], title: '选择日期' },
  time: { columns: [3, 4], title: '选择时间' },
});
const WHEEL_LABELS = ['年', '月', '日', '时', '分'] as const;

/**
 * A picked part put into the moment it was picked for: a day keeps the moment's hour and minute,
 * a time keeps its year, month and day; seconds become zero either way.
 */
export function withPickedPart(part: MomentPart, base: Date, picked: Date): Date {
  const b = clockFields(base);
  const p = clockFields(picked);
  return part === 'date' ? makeLocal(p.year, p.month, p.day, b.hour, b.minute) : makeLocal(b.year, b.month, b.day, p.hour, p.minute);
}

interface MomentPartSheetProps {
  isOpen: boolean;
  part: MomentPart;
  value: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The wheel sheet of one part of a Gregorian moment, within the pickers' range 0001 to 2200-01-01. */
function MomentPartSheet({ isOpen, part, value, onConfirm, onCancel }: MomentPartSheetProps) {
  const start = () => clampToRange(Number.isNaN(value.getTime()) ? new Date() : value, DEFAULT_RANGE);
  const [moment, setMoment] = useState(start);
  useEffect(() => {
    if (isOpen) setMoment(start());
  }, [isOpen]);
  const latest = useRef(moment);
  latest.current = moment;
  const wheels = useMemo(() => wheelsFor('solar', moment), [moment]);

  const turn = (column: number, key: string) => {
    const keys = [...wheels.selected];
    keys[column] = key;
    setMoment(momentOf('solar', keys));
  };

  return (
    <PickerSheet
      id={`qimen-${part}-picker`}
      isOpen={isOpen}
      onCancel={onCancel}
      onConfirm={() => onConfirm(latest.current)}
      label={PARTS[part].title}
      title={<span className="qimen-picker-title">{PARTS[part].title}</span>}
    >
      <div className="wheels">
        {PARTS[part].columns.map((c) => (
          <WheelColumn
            key={c}
            label={WHEEL_LABELS[c]}
            options={wheels.columns[c]}
            selected={wheels.selected[c]}
            onSelect={(key) => turn(c, key)}
            className={c === 0 ? 'wheel-year' : undefined}
          />
        ))}
      </div>
    </PickerSheet>
  );
}

interface PartRequest {
  part: MomentPart;
  value: Date;
}

/**
 * The date picker and the time picker as one call: render `element` once, then `pick(part, value)`
 * resolves with `value` changed in that part (see `withPickedPart`), or null when cancelled.
 */
export function useMomentPartPicker(): { element: ReactElement; pick: (part: MomentPart, value: Date) => Promise<Date | null> } {
  const { request, isOpen, open, finish } = useSheetCall<PartRequest, Date>(() => ({ part: 'date', value: new Date() }));
  const element = (
    <MomentPartSheet
      isOpen={isOpen}
      part={request.part}
      value={request.value}
      onConfirm={(date) => finish(withPickedPart(request.part, request.value, date))}
      onCancel={() => finish(null)}
    />
  );
  const pick = async (part: MomentPart, value: Date) => open({ part, value });
  return { element, pick };
}
