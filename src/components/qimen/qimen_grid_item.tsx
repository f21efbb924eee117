import { memo } from 'react';
import { KONG_MARK, MA_MARK, type QimenPalaceCell } from '../../chart/qimen_chart';
import { WuXingText } from '../common/wuxing_text';
import { palacePatternMark, patternReading } from './qimen_marks';

export interface QimenGridItemProps {
  cell: QimenPalaceCell;
  /** The ju as text (阳遁1局), drawn in the centre palace. */
  ju: string;
  /** Shows a palace's stem-pair reading. */
  onRead: (reading: string) => void;
}

/**
 * One palace: god and marks on top; star and heaven stems (framed when a reference stem) in the
 * middle, or the ju in the centre palace; door and earth stems at the bottom. Tapping the stems
 * shows the palace's reading; a palace without heaven stems has none and ignores taps. The marks of
 * the patterns on the palace (击刑, 入墓, 门迫) sit small between god and marks; a tap shows the
 * pattern's full name and meaning.
 */
export const QimenGridItem = memo(function QimenGridItem({ cell, ju, onRead }: QimenGridItemProps) {
  const { reading } = cell;
  const read = reading === null ? undefined : () => onRead(reading);
  const centre = cell.heaven === null;
  return (
    <div className="qimen-cell" data-palace={cell.palace}>
      <div className="qimen-cell-row">
        <span className="qimen-god">{cell.god ?? ''}</span>
        {cell.patterns.length > 0 && (
          <span className="qimen-palace-patterns">
            {cell.patterns.map((name) => (
              <button
                key={name}
                type="button"
                className="qimen-palace-pattern"
                aria-label={`${cell.palace}宫${name}`}
                onClick={() => onRead(patternReading(name))}
              >
                {palacePatternMark(name)}
              </button>
            ))}
          </span>
        )}
        <span className="qimen-marks">
          {cell.kongWang && KONG_MARK}
          {cell.yiMa && (
            <span className="qimen-ma" aria-label="驿马">
              {MA_MARK}
            </span>
          )}
        </span>
      </div>
      <div className="qimen-cell-row">
        {centre ? (
          <span className="qimen-ju">{ju}</span>
        ) : (
          <>
            <span className="qimen-star">
              {cell.starParts.map((part, i) => (
                <span key={i} className={part.red ? 'qimen-red' : undefined}>
                  {part.text}
                </span>
              ))}
            </span>
            <span className="qimen-heaven">
              {cell.heavenStems.map(({ stem, framed }, i) => (
                <button
                  key={i}
                  type="button"
                  className={framed ? 'qimen-stem qimen-framed' : 'qimen-stem'}
                  aria-label={`${cell.palace}宫天盘${stem}`}
                  onClick={read}
                >
                  <WuXingText text={stem} />
                </button>
              ))}
            </span>
          </>
        )}
      </div>
      <div className="qimen-cell-row">
        <span className={cell.doorRed ? 'qimen-door qimen-red' : 'qimen-door'}>{cell.door ?? ''}</span>
        {centre ? (
          <span className="qimen-earth">
            <WuXingText text={cell.earth} />
          </span>
        ) : (
          <button type="button" className="qimen-stem qimen-earth" aria-label={`${cell.palace}宫地盘${cell.earth}`} onClick={read}>
            <WuXingText text={cell.earth} />
          </button>
        )}
      </div>
    </div>
  );
});
