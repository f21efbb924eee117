import { useRef, useState, type ReactElement } from 'react';
import { useSheetCall } from '../common/use_sheet_call';
import { PickerSheet } from '../date_picker/picker_sheet';
import { WheelColumn } from '../date_picker/wheel_column';
import { momentOf, wheelsFor, type PickerRange } from '../date_picker/wheel_model';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../../utils/liuyao_casting';

const RANGE: PickerRange = Object.freeze({ min: FIRST_PICKABLE_DATE, max: LAST_PICKABLE_DATE });
const LABELS = ['年', '月', '日', '时', '分'] as const;

/** Which wheels a sheet shows: the day (year, month, day) or the clock time (hour, minute). */
export type PickerPart = 'date' | 'time';
const COLUMNS: Readonly<Record<PickerPart, readonly number[]>> = Object.freeze({ date: [0, 1, 2], time: [3, 4] });

interface Request {
  part: PickerPart;
  value: Date;
}

function PartSheet({ isOpen, request, finish }: { isOpen: boolean; request: Request; finish: (d: Date | null) => void }) {
  const [moment, setMoment] = useState(request.value);
  const [opened, setOpened] = useState(request);
  // Each opening starts at the selected date-time.
  if (opened !== request) {
    setOpened(request);
    setMoment(request.value);
  }
  const latest = useRef(moment);
  latest.current = moment;
  const wheels = wheelsFor('solar', moment, RANGE);
  const turn = (column: number, key: string) => {
    const keys = [...wheels.selected];
    keys[column] = key;
    setMoment(momentOf('solar', keys, RANGE));
  };
  return (
    <PickerSheet
      id={`liuyao-${request.part}-picker`}
      isOpen={isOpen}
      label={request.part === 'date' ? '选择日期' : '选择时间'}
      title={<span className="picker-sheet-heading">{request.part === 'date' ? '选择日期' : '选择时间'}</span>}
      onConfirm={() => finish(latest.current)}
      onCancel={() => finish(null)}
    >
      <div className="wheels">
        {COLUMNS[request.part].map((i) => (
          <WheelColumn
            key={i}
            label={LABELS[i]}
            options={wheels.columns[i]}
            selected={wheels.selected[i]}
            onSelect={(key) => turn(i, key)}
            className={i === 0 ? 'wheel-year' : undefined}
          />
        ))}
      </div>
    </PickerSheet>
  );
}

/**
 * The casting screen's date picker (year 1 to 1 January 2200) and time picker as one call:
 * `open(part, value)` resolves with the confirmed moment (the caller keeps the other part), or
 * null when cancelled.
 */
export function useLiuyaoTimePickers(): { element: ReactElement; open: (part: PickerPart, value: Date) => Promise<Date | null> } {
  const { request, isOpen, open, finish } = useSheetCall<Request, Date>(() => ({ part: 'date', value: new Date() }));
  return {
    element: <PartSheet isOpen={isOpen} request={request} finish={finish} />,
    open: (part, value) => open({ part, value }),
  };
}
