import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../components/common/back_button';
import { ChildrenEvenlyRow } from '../components/common/children_evenly_row';
import { useDeleteConfirmation } from '../components/common/delete_confirmation';
import { OrinCard } from '../components/common/orin_card';
import { TagField, useTagController } from '../components/common/tag_field';
import { useDateTimePicker } from '../components/date_picker/date_time_picker';
import { useRegionPicker } from '../components/region_picker/region_picker';
import { formatDate, makeLocal } from '../utils/datetime';
import { FALLBACK_LONGITUDE, getRegionLongitude } from '../utils/regoin_search';

/**
 * The shared screen elements on one page (test/preview.html), for trying them out and for the
 * browser tests; no record is touched here.
 */
export function ComponentPreviewPage() {
  const [moment, setMoment] = useState({ date: makeLocal(2023, 3, 22, 8, 5), isLunar: false });
  const [region, setRegion] = useState<{ code: string | null; text: string }>({ code: null, text: '点击选择' });
  const [deleted, setDeleted] = useState('');
  const [taps, setTaps] = useState(0);
  const datePicker = useDateTimePicker();
  const regionPicker = useRegionPicker();
  const confirmDelete = useDeleteConfirmation();
  const tags = useTagController(['示例']);

  const pickDate = async () => {
    const pick = await datePicker.open({ value: moment.date, lunar: moment.isLunar });
    if (pick) setMoment(pick);
  };
  const pickRegion = async () => {
    const pick = await regionPicker.open(region.code);
    if (!pick) return;
    const longitude = (await getRegionLongitude(pick.name, pick.parentName)) ?? FALLBACK_LONGITUDE;
    setRegion({ code: pick.code, text: `${pick.provinceName} ${pick.cityName} ${pick.name} ${pick.code} ${longitude}` });
  };

  return (
    <IonPage id="component-preview-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>组件预览</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <OrinCard>
          <IonButton fill="clear" id="preview-date" onClick={() => void pickDate()}>
            {formatDate(moment.date, 'yyyy-MM-dd HH:mm')} {moment.isLunar ? '阴历' : '公历'}
          </IonButton>
          <IonButton fill="clear" id="preview-region" onClick={() => void pickRegion()}>
            {region.text}
          </IonButton>
        </OrinCard>
        <OrinCard id="preview-tappable" onClick={() => setTaps((n) => n + 1)}>
          <ChildrenEvenlyRow>
            <span>甲子</span>
            <span>乙丑</span>
            <span>丙寅</span>
            <span>点击 {taps}</span>
          </ChildrenEvenlyRow>
        </OrinCard>
        <OrinCard id="preview-tags">
          <TagField controller={tags} />
        </OrinCard>
        <OrinCard>
          <IonButton
            id="preview-delete"
            color="danger"
            onClick={() => void confirmDelete().then((ok) => setDeleted(ok ? '已删除' : '未删除'))}
          >
            删除
          </IonButton>
          <span id="preview-delete-result">{deleted}</span>
        </OrinCard>
        {datePicker.element}
        {regionPicker.element}
      </IonContent>
    </IonPage>
  );
}
