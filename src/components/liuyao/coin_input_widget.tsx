import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  COIN_FLIP_MS,
  COIN_IMAGES,
  COIN_SETTLE_MS,
  coinButtonCaption,
  type CoinFaces,
  type CoinFlow,
  type CoinState,
} from '../../utils/liuyao_casting';
import './liuyao.css';

const other = (face: CoinState): CoinState => (face === 'up' ? 'down' : 'up');
/** The 3× picture beside the 1× one, for sharp coins on dense screens. */
const srcSet = (face: CoinState) => `${COIN_IMAGES[face]} 1x, ${COIN_IMAGES[face].replace('.png', '@3x.png')} 3x`;

export interface CoinInputWidgetProps {
  /** The flow: throw index, state and the faces last drawn. */
  coin: CoinFlow;
  /** The coin button (the casting screen applies the flow's rule and its randomness). */
  onPress: () => void;
  /** 一键随机. */
  onRandom: () => void;
}

/**
 * The three coins and the button. While the flow spins, a timer flips each picture every 80 ms (an
 * 80 ms flip) and stops itself once the flow leaves `cycling`; 150 ms after a throw each picture is
 * turned, without animation, to the drawn face.
 */
export function CoinInputWidget({ coin, onPress, onRandom }: CoinInputWidgetProps) {
  const [shown, setShown] = useState<CoinFaces>(coin.faces);
  const [flips, setFlips] = useState(0);
  const cycling = coin.state === 'cycling';
  const faces = useRef(coin.faces);
  faces.current = coin.faces;

  useEffect(() => {
    if (!cycling) return;
    const timer = window.setInterval(() => {
      setShown((s) => [other(s[0]), other(s[1]), other(s[2])]);
      setFlips((n) => n + 1);
    }, COIN_FLIP_MS);
    return () => window.clearInterval(timer);
  }, [cycling]);

  // A throw drew new faces: they settle a moment after the coins stop.
  useEffect(() => {
    if (cycling) return;
    const timer = window.setTimeout(() => {
      setShown(faces.current);
      setFlips(0);
    }, COIN_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [cycling, coin.faces]);

  return (
    <div className="coin-input">
      <div className="coin-row" aria-live="polite">
        {shown.map((face, i) => (
          <img
            key={`${i}-${flips}`}
            className={flips > 0 ? 'coin coin-flip' : 'coin'}
            src={COIN_IMAGES[face]}
            srcSet={srcSet(face)}
            width={100}
            height={100}
            data-face={face}
            alt={face === 'down' ? '阳面' : '阴面'}
            draggable={false}
          />
        ))}
      </div>
      <div className="coin-buttons">
        <IonButton id="liuyao-coin-button" onClick={onPress}>
          {coinButtonCaption(coin)}
        </IonButton>
        <IonButton id="liuyao-one-tap" fill="outline" onClick={onRandom}>
          一键随机
        </IonButton>
      </div>
    </div>
  );
}
