import { useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import { IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import {
  BAZI_RULES_SCOPE_TEXT,
  SOLAR_TIME_RULES,
  SOLAR_TIME_RULE_LABELS,
  SOLAR_TIME_RULE_TITLE,
  ZI_SHI_RULES,
  ZI_SHI_RULE_LABELS,
  ZI_SHI_RULE_TITLE,
} from '../chart/bazi_rules';
import { BackButton } from '../components/common/back_button';
import { OrinCard } from '../components/common/orin_card';
import {
  solarTimeRuleValueProvider,
  updateSolarTimeRuleProvider,
  updateZiShiRuleProvider,
  ziShiRuleValueProvider,
} from '../providers/bazi_rules_provider';
import { STORAGE_NOT_PERSISTED_TEXT, STORAGE_PERSISTED_TEXT, storagePersistenceProvider } from '../providers/storage_persistence';
import { updateWuXingColoursProvider, wuXingColoursValueProvider } from '../providers/wuxing_colours_provider';
import { MORE_XINGSHA_TITLE, moreXingshaValueProvider, updateMoreXingshaProvider } from '../providers/more_xingsha_provider';
import { THEME_DARK, THEME_LIGHT, THEME_SYSTEM, themeValueProvider, updateThemeProvider } from '../providers/theme_provider';

const THEME_ROWS = Object.freeze([
  { value: THEME_SYSTEM, label: '跟随系统' },
  { value: THEME_LIGHT, label: '浅色模式' },
  { value: THEME_DARK, label: '深色模式' },
]);

/** Where the data stands: persistent, or evictable by the browser (then the advice). */
function StorageLine() {
  const persistence = useAtomValue(storagePersistenceProvider);
  if (persistence === null) return null;
  return (
    <OrinCard>
      <p id="settings-storage" className="settings-storage">
        {persistence === 'persisted' ? STORAGE_PERSISTED_TEXT : STORAGE_NOT_PERSISTED_TEXT}
      </p>
    </OrinCard>
  );
}

/** A titled card of choices, the chosen one (none while loading) marked at its end. */
function ChoiceSection<V extends string | number>({
  id,
  title,
  rows,
  chosen,
  onChoose,
}: {
  id: string;
  title: string;
  rows: readonly { value: V; label: string }[];
  chosen: V | undefined;
  onChoose: (value: V) => void;
}) {
  return (
    <section id={id}>
      <h2 className="section-title">{title}</h2>
      <OrinCard padding={0}>
        <IonList lines="none">
          {rows.map((row) => (
            <IonItem key={row.value} button detail={false} onClick={() => onChoose(row.value)}>
              <IonLabel>{row.label}</IonLabel>
              {chosen === row.value && <IonIcon slot="end" icon={checkmark} color="primary" aria-label="已选" />}
            </IonItem>
          ))}
        </IonList>
      </OrinCard>
    </section>
  );
}

export const WU_XING_COLOURS_TITLE = '五行配色';

/** A titled card with one switch (on while its stored choice is read, and disabled). */
function ToggleSection({
  id,
  title,
  label,
  value,
  update,
}: {
  id: string;
  title: string;
  label: string;
  value: Atom<boolean | undefined>;
  update: (on: boolean) => WritableAtom<null, [], Promise<void>>;
}) {
  const store = useStore();
  const on = useAtomValue(value);
  return (
    <section id={id}>
      <h2 className="section-title">{title}</h2>
      <OrinCard padding={0}>
        <IonList lines="none">
          <IonItem>
            <IonToggle
              id={`${id}-toggle`}
              checked={on ?? true}
              disabled={on === undefined}
              onIonChange={(e) => {
                store.set(update(e.detail.checked)).catch((err: unknown) => console.log(`${id} write error: `, err));
              }}
            >
              {label}
            </IonToggle>
          </IonItem>
        </IonList>
      </OrinCard>
    </section>
  );
}

const SOLAR_TIME_ROWS = Object.freeze(SOLAR_TIME_RULES.map((value) => ({ value, label: SOLAR_TIME_RULE_LABELS[value] })));
const ZI_SHI_ROWS = Object.freeze(ZI_SHI_RULES.map((value) => ({ value, label: ZI_SHI_RULE_LABELS[value] })));

/** The settings screen: the colour mode, the element colours, the Bazi reckoning rules and the state of the data's storage. */
export function SettingsPage() {
  const store = useStore();
  const choice = useAtomValue(themeValueProvider);
  const choose = (value: number) => {
    store.set(updateThemeProvider(value)).catch((e: unknown) => console.log('theme write error: ', e));
  };
  const solarTime = useAtomValue(solarTimeRuleValueProvider);
  const ziShi = useAtomValue(ziShiRuleValueProvider);
  return (
    <IonPage id="settings-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ChoiceSection id="settings-theme" title="颜色模式" rows={THEME_ROWS} chosen={choice} onChoose={choose} />
        {/* 五行配色: stems and branches in the colours of their elements (on by default) */}
        <ToggleSection id="settings-wuxing" title={WU_XING_COLOURS_TITLE} label="干支按五行着色" value={wuXingColoursValueProvider} update={updateWuXingColoursProvider} />
        {/* 更多神煞: the further Bazi stars in their block and under the pillars (shown by default) */}
        <ToggleSection
          id="settings-more-xingsha"
          title={MORE_XINGSHA_TITLE}
          label="八字显示更多神煞"
          value={moreXingshaValueProvider}
          update={updateMoreXingshaProvider}
        />
        <ChoiceSection
          id="settings-solar-time"
          title={SOLAR_TIME_RULE_TITLE}
          rows={SOLAR_TIME_ROWS}
          chosen={solarTime}
          onChoose={(rule) => {
            store.set(updateSolarTimeRuleProvider(rule)).catch((e: unknown) => console.log('solar time rule write error: ', e));
          }}
        />
        <ChoiceSection
          id="settings-zi-shi"
          title={ZI_SHI_RULE_TITLE}
          rows={ZI_SHI_ROWS}
          chosen={ziShi}
          onChoose={(rule) => {
            store.set(updateZiShiRuleProvider(rule)).catch((e: unknown) => console.log('zi shi rule write error: ', e));
          }}
        />
        <p id="settings-bazi-rules-scope" className="settings-note">
          {BAZI_RULES_SCOPE_TEXT}
        </p>
        <StorageLine />
      </IonContent>
    </IonPage>
  );
}
