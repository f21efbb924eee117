import { useAtomValue } from 'jotai';
import { darkModeProvider } from '../../providers/theme_provider';
import { isYang, type YaoType } from '../../utils/gua_repository';
import { nextYaoType } from '../../utils/liuyao_casting';
import './liuyao.css';

/** Space above and below the bars, and the width of the moving-line mark. */
const V_SPACE = 5;
const MARK_WIDTH = 20;

/** Foreground and gap colours of the line drawing per colour mode. */
const COLOURS = Object.freeze({
  dark: { fg: 'rgba(255, 255, 255, 0.7)', gap: 'transparent' },
  light: { fg: 'rgba(0, 0, 0, 0.87)', gap: 'rgba(255, 255, 255, 0.7)' },
});

export interface YaoWidgetProps {
  yao: YaoType;
  /** Receives the next kind of the cycle on a tap. */
  onChange?: (next: YaoType) => void;
  /** Tapping off. */
  disabled?: boolean;
  /** No moving-line mark and no space for it. */
  hideMark?: boolean;
  /** Width of the bars (the mark comes on top). */
  width: number;
  /** Accessible name, such as 初爻. */
  label?: string;
  id?: string;
}

/**
 * One line: three bars 3 : 2 : 3, the middle one in the gap colour for a yin (broken) line, the row
 * six times as wide as high; after it a cross (老阴) or a circle (老阳) unless marks are hidden.
 */
export function YaoWidget({ yao, onChange, disabled = false, hideMark = false, width, label, id }: YaoWidgetProps) {
  const { fg, gap } = COLOURS[useAtomValue(darkModeProvider) ? 'dark' : 'light'];
  const height = width / 6;
  const tappable = !disabled && onChange !== undefined;
  const bar = (flex: number, colour: string) => <span style={{ flex, background: colour }} />;
  return (
    <div
      id={id}
      className={`yao-widget${tappable ? ' yao-widget-tappable' : ''}`}
      data-yao={yao}
      role={tappable ? 'button' : 'img'}
      aria-label={label ? `${label} ${YAO_NAMES[yao]}` : YAO_NAMES[yao]}
      tabIndex={tappable ? 0 : undefined}
      style={{ padding: `${V_SPACE}px 0` }}
      onClick={tappable ? () => onChange(nextYaoType(yao)) : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onChange(nextYaoType(yao));
              }
            }
          : undefined
      }
    >
      <span className="yao-bars" style={{ width, height }}>
        {bar(3, fg)}
        {bar(2, isYang(yao) ? fg : gap)}
        {bar(3, fg)}
      </span>
      {!hideMark && (
        <svg className="yao-mark" width={MARK_WIDTH} height={MARK_WIDTH} viewBox="0 0 20 20" aria-hidden="true">
          {yao === 'laoyin' && <path d="M5 5 L15 15 M15 5 L5 15" stroke={fg} strokeWidth="2" strokeLinecap="round" />}
          {yao === 'laoyang' && <circle cx="10" cy="10" r="5.5" stroke={fg} strokeWidth="2" fill="none" />}
        </svg>
      )}
    </div>
  );
}

/** Names read out for each kind. */
export const YAO_NAMES: Readonly<Record<YaoType, string>> = Object.freeze({
  shaoyin: '少阴',
  shaoyang: '少阳',
  laoyang: '老阳',
  laoyin: '老阴',
});
