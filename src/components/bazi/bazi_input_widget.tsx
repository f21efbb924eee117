import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { baziCreate, baziCreateProvider } from '../../providers/bazi_create_provider';
import { baziRulesProvider } from '../../providers/bazi_rules_provider';
import { FALLBACK_LONGITUDE, getRegionLongitude } from '../../utils/regoin_search';
import { Collapse } from '../common/collapse';
import { DateDiceRow, FormRow } from '../common/form_row';
import { OrinCard } from '../common/orin_card';
import { isBoolean, isText, isTextOrNull, useDraftState } from '../common/page_draft';
import { useRegionPicker } from '../region_picker/region_picker';
import {
  filterLongitudeInput,
  longitudeText,
  lunarInputText,
  parseLongitude,
  validateLongitude,
  validateName,
  type Validation,
} from './bazi_form';
import './bazi.css';

export const NAME_HINT = '输入命主姓名，不能为空';
export const LONGITUDE_HINT = '输入经度，范围：-180~180';

export interface BaziInputWidgetProps {
  /** Opens the page's date-time picker. */
  onDateTap: () => void;
  /** Shows the chart (after Start has validated and written the pillars). */
  onStart: () => void;
}

interface Errors {
  name: Validation;
  longitude: Validation;
}

/** The input form of a Bazi case: person, gender, true solar time and birth moment. */
export function BaziInputWidget({ onDateTap, onStart }: BaziInputWidgetProps) {
  const store = useStore();
  const create = baziCreate(store);
  const held = useAtomValue(baziCreateProvider);
  const rules = useAtomValue(baziRulesProvider);
  // The form's own state lives in the page's draft: 返回 from the chart and a reload find it as it was.
  const [typeLongitude, setTypeLongitude] = useDraftState('typeLongitude', false, isBoolean);
  const [lastCode, setLastCode] = useDraftState<string | null>('regionCode', null, isTextOrNull);
  const [longitudeInput, setLongitudeState] = useDraftState('longitudeText', longitudeText(held.longitude), isText);
  // The last accepted text, read by the filter: fast typing can outrun a re-render.
  const longitudeRef = useRef(longitudeInput);
  const setLongitudeInput = (text: string) => {
    longitudeRef.current = text;
    setLongitudeState(text);
  };
  const [errors, setErrors] = useState<Errors>({ name: null, longitude: null });
  const regionPicker = useRegionPicker();

  // The typed field starts from the held longitude each time it appears (a picked region included).
  // Shown again after 返回 or a reload, it keeps the text as typed.
  const typedShown = held.isSolar && typeLongitude;
  const wasShown = useRef(typedShown);
  useEffect(() => {
    if (typedShown && !wasShown.current) setLongitudeInput(longitudeText(create.value.longitude));
    wasShown.current = typedShown;
  }, [typedShown, create]);

  const pickRegion = async () => {
    // Before anything was picked the picker opens at its own default, 110000 (北京市).
    const pick = await regionPicker.open(lastCode);
    if (!pick) return;
    setLastCode(pick.code);
    let longitude: number | null;
    try {
      longitude = await getRegionLongitude(pick.name, pick.parentName);
    } catch (e) {
      // An unreadable region asset says nothing about the place: keep what was held.
      console.log('region lookup error: ', e);
      return;
    }
    create.setRegion(pick.name, longitude ?? FALLBACK_LONGITUDE);
  };

  const onLongitudeInput = (target: HTMLIonInputElement, next: string) => {
    const kept = filterLongitudeInput(longitudeRef.current, next);
    if (kept !== next) target.value = kept;
    setLongitudeInput(kept);
    if (errors.longitude) setErrors((e) => ({ ...e, longitude: null }));
    const value = parseLongitude(kept);
    if (value !== null) create.setLongitude(value);
  };

  const start = () => {
    const next: Errors = {
      name: validateName(held.name),
      longitude: held.isSolar && typeLongitude ? validateLongitude(longitudeRef.current) : null,
    };
    setErrors(next);
    if (next.name || next.longitude) return;
    create.start(new Date(), rules);
    onStart();
  };

  const fieldClass = (error: Validation) => (error ? 'ion-invalid ion-touched' : '');

  return (
    <div className="bazi-input">
      <OrinCard>
        <div className="bazi-form">
          <IonInput
            id="bazi-name"
            className={`bazi-name-field ${fieldClass(errors.name)}`}
            fill="outline"
            aria-label="命主"
            placeholder={NAME_HINT}
            value={held.name ?? ''}
            errorText={errors.name ?? undefined}
            onIonInput={(e) => {
              create.setName(e.detail.value ?? '');
              if (errors.name) setErrors((x) => ({ ...x, name: null }));
            }}
          />
          <FormRow label="性别">
            <IonSegment
              id="bazi-gender"
              value={held.gender === 1 ? 'male' : 'female'}
              onIonChange={(e) => create.setGender(e.detail.value === 'female' ? 0 : 1)}
            >
              <IonSegmentButton value="male">
                <IonLabel>男</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="female">
                <IonLabel>女</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </FormRow>
          <FormRow label="真太阳时">
            <IonToggle
              id="bazi-solar"
              aria-label="真太阳时"
              checked={held.isSolar}
              onIonChange={(e) => create.setIsSolar(e.detail.checked)}
            />
          </FormRow>
          <Collapse open={held.isSolar}>
            <div className="form-row bazi-mode-row">
              <IonSegment
                id="bazi-longitude-mode"
                value={typeLongitude ? 'type' : 'address'}
                onIonChange={(e) => setTypeLongitude(e.detail.value === 'type')}
              >
                <IonSegmentButton value="address">
                  <IonLabel>选择地址</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="type">
                  <IonLabel>输入经度</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            </div>
          </Collapse>
          <Collapse open={held.isSolar && !typeLongitude}>
            <FormRow label="出生地址">
              <div className="form-value">
                <IonButton id="bazi-region" fill="outline" onClick={() => void pickRegion()}>
                  {held.region ?? '点击选择'}
                </IonButton>
              </div>
            </FormRow>
          </Collapse>
          <Collapse open={held.isSolar && typeLongitude}>
            <IonInput
              id="bazi-longitude"
              className={`bazi-name-field ${fieldClass(errors.longitude)}`}
              fill="outline"
              type="text"
              inputmode="decimal"
              aria-label="经度"
              placeholder={LONGITUDE_HINT}
              value={longitudeInput}
              errorText={errors.longitude ?? undefined}
              onIonInput={(e) => onLongitudeInput(e.target, e.detail.value ?? '')}
            />
          </Collapse>
          <DateDiceRow
            id="bazi"
            label="出生时间"
            date={held.date}
            onDateTap={onDateTap}
            onRandomDate={(date) => create.setDate(date)}
          />
          {held.isLunar && (
            <FormRow label="阴历时间">
              <div className="form-value">
                <IonButton id="bazi-lunar-date" fill="outline" onClick={onDateTap}>
                  {lunarInputText(held.date ?? new Date())}
                </IonButton>
              </div>
            </FormRow>
          )}
        </div>
      </OrinCard>
      <IonButton id="bazi-start" className="bazi-start" expand="block" onClick={start}>
        开始排盘
      </IonButton>
      {regionPicker.element}
    </div>
  );
}
