import { wuXingSpans } from '../../theme/wuxing_colours';

/**
 * A text with its stems and branches in their elements' colours (classes `wx wx-<key>`, plain
 * while 五行配色 is off). `tail` limits the colouring to the last characters: 子孙亥水 passes 2.
 */
export function WuXingText({ text, tail }: { text: string; tail?: number }) {
  return (
    <>
      {wuXingSpans(text, tail).map((s, i) =>
        s.wuXing === null ? (
          s.text
        ) : (
          <span key={i} className={`wx wx-${s.wuXing}`}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}
