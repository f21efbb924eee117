import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { hideSnackBar, showSnackBar } from '../components/account/snack_bar';
import { BackButton } from '../components/common/back_button';
import { FilePicker } from '../components/data/file_button';
import { authValueProvider, isSignedIn } from '../providers/auth_provider';
import { RECORD_KIND_FACTS, RECORD_KINDS, type RecordKind } from '../model/record_kinds';
import { clearKind, downloadTemplateFile, IMPORTING_TEXT, importExcelFile, type Notice } from '../providers/data_exchange_provider';
import './data_pages.css';

/** Said in the clear dialog to a signed-in user: the next synchronisation brings the records back. */
export const CLOUD_KEEPS_TEXT = '云端数据仍保留，下次同步时会重新下载到本机';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "数据导入": records of the three kinds from a workbook laid out like the template; clearing a kind. */
export function ExcelImportPage() {
  const [present] = useIonAlert();
  const signedIn = isSignedIn(useAtomValue(authValueProvider));
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [results, setResults] = useState<readonly string[]>([]);

  const clear = (kind: RecordKind) => {
    const caption = `清空${RECORD_KIND_FACTS[kind].label}数据`;
    void present({
      header: caption,
      message: signedIn ? `确定要清空数据吗？${CLOUD_KEEPS_TEXT}` : '确定要清空数据吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: () => {
            clearKind(kind);
            showSnackBar(`已清空${RECORD_KIND_FACTS[kind].label}数据`, 4000);
          },
        },
      ],
    });
  };

  const importFile = async (file: File) => {
    console.log(`excel import: ${file.name} (${file.size} bytes)`);
    setBusy(true);
    setResults([]);
    showSnackBar(IMPORTING_TEXT, 4000);
    let notices: Notice[];
    try {
      notices = await importExcelFile(file, setProgress);
    } finally {
      // the import has ended (stored, refused or failed): no progress line while its messages show
      setProgress('');
      setBusy(false);
    }
    setResults(notices.map((n) => n.text));
    hideSnackBar();
    for (const n of notices) {
      showSnackBar(<span className="pre-line">{n.text}</span>, n.ms);
      await sleep(n.ms);
    }
  };

  return (
    <IonPage id="excel-import-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="/tabs/mine" />
          </IonButtons>
          <IonTitle>数据导入</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="data-import">
          <p className="data-import-notice">请严格按照模板格式填写数据，否则会导入失败！</p>
          <div className="data-import-clear">
            {RECORD_KINDS.map((k) => (
              <IonButton key={k} id={`clear-${k}`} fill="outline" color="danger" onClick={() => clear(k)}>
                清空{RECORD_KIND_FACTS[k].label}数据
              </IonButton>
            ))}
          </div>
          <IonButton
            id="download-template"
            onClick={() => downloadTemplateFile().catch((e: unknown) => console.log('template error: ', e))}
          >
            下载模板文件
          </IonButton>
          <FilePicker id="excel-file-input" accept=".xlsx" onFile={(f) => void importFile(f)}>
            {(open) => (
              <IonButton id="import-excel" onClick={open}>
                导入Excel
              </IonButton>
            )}
          </FilePicker>
          <p className="data-import-progress" role="status" aria-live="polite" id="excel-import-progress">
            {busy ? progress || IMPORTING_TEXT : ''}
          </p>
          <ul className="data-import-results" id="excel-import-results">
            {results.map((r, i) => (
              <li key={i} className="pre-line">
                {r}
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
