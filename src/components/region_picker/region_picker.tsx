import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { loadJson, type District } from '../../utils/regoin_search';
import { useSheetCall } from '../common/use_sheet_call';
import { PickerSheet } from '../date_picker/picker_sheet';
import { WheelColumn } from '../date_picker/wheel_column';
import {
  DEFAULT_REGION_CODE,
  pathOfCode,
  pickAt,
  searchRegions,
  turnPath,
  type RegionLevel,
  type RegionPath,
  type RegionPick,
} from './region_model';
import './region_picker.css';

export type { RegionPick } from './region_model';

// The region tree, read when a picker first opens (not at start) and kept for the run.
let tree: Promise<District> | null = null;
function regionTree(): Promise<District> {
  if (!tree) {
    tree = loadJson();
    tree.catch(() => {
      tree = null;
    });
  }
  return tree;
}

export interface RegionPickerProps {
  isOpen: boolean;
  /** Location code to open at (a province, city or district code); "110000" when absent. */
  code?: string | null;
  /** "完成": the chosen district's code and name, and its city's and province's names. */
  onConfirm: (pick: RegionPick) => void;
  onCancel: () => void;
  id?: string;
}

/** The province–city–district picker over the region asset. */
export function RegionPicker({ isOpen, code, onConfirm, onCancel, id }: RegionPickerProps) {
  const [root, setRoot] = useState<District | null>(null);
  const [failed, setFailed] = useState(false);
  const [path, setPath] = useState<RegionPath>([0, 0, 0]);
  // A city or province chosen in the search is picked as itself; turning a wheel picks a district.
  const [level, setLevel] = useState<RegionLevel>(2);
  const [attempt, setAttempt] = useState(0);
  const [query, setQuery] = useState('');
  const current = useRef<{ root: District | null; path: RegionPath; level: RegionLevel }>({ root, path, level });
  current.current = { root, path, level };

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    setFailed(false);
    setQuery('');
    regionTree().then(
      (r) => {
        if (!live) return;
        setRoot(r);
        setPath(pathOfCode(r, code ?? DEFAULT_REGION_CODE));
        setLevel(2);
      },
      (e) => {
        console.log('region load error: ', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [isOpen, attempt]);

  const matches = useMemo(() => (root ? searchRegions(root, query) : []), [root, query]);
  const samePath = (a: RegionPath, b: RegionPath) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  const choose = (match: { path: RegionPath; level: RegionLevel }) => {
    setPath(match.path);
    setLevel(match.level);
  };

  // Typing moves the wheels to the first match at once; another match is a tap away.
  const onQuery = (text: string) => {
    setQuery(text);
    const first = root ? searchRegions(root, text, 1)[0] : undefined;
    if (first) choose(first);
  };

  const columns = useMemo(() => {
    if (!root) return null;
    const province = root.districts[path[0]];
    const city = province.districts[path[1]];
    const opts = (nodes: readonly District[]) => nodes.map((n, i) => ({ key: String(i), label: n.name }));
    return [opts(root.districts), opts(province.districts), opts(city.districts)];
  }, [root, path]);

  return (
    <PickerSheet
      id={id}
      isOpen={isOpen}
      label="选择地区"
      canConfirm={columns !== null}
      onCancel={onCancel}
      onConfirm={() => {
        const { root: r, path: p, level: l } = current.current;
        if (r) onConfirm(pickAt(r, p, l));
        else onCancel();
      }}
      title={<span className="picker-sheet-caption">选择地区</span>}
    >
      {columns ? (
        <>
          <div className="region-search">
            <IonInput
              id="region-search"
              className="region-search-field"
              fill="outline"
              label="搜索地名"
              labelPlacement="floating"
              placeholder="省、市、区县名称，如 海淀"
              value={query}
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="search"
              onIonInput={(e) => onQuery(e.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            </IonInput>
            {query.trim() !== '' && (
              <div className="region-matches" role="group" aria-label="搜索结果">
                {matches.length === 0 ? (
                  <span className="region-matches-none">没有找到该地名</span>
                ) : (
                  matches.map((m) => (
                    <button
                      key={m.path.join('-')}
                      type="button"
                      className="region-match"
                      aria-pressed={samePath(m.path, path) && m.level === level}
                      onClick={() => choose(m)}
                    >
                      {m.label}
                    </button>
                  ))
                )}
              </div>
            )}
          </div>
          {root && (
            <div className="region-chosen" id="region-chosen" aria-live="polite">
              {`已选：${pickAt(root, path, level).name}`}
            </div>
          )}
          <div className="wheels">
            {columns.map((options, wheel) => (
              <WheelColumn
                key={wheel}
                label={['省', '市', '区'][wheel]}
                options={options}
                selected={String(path[wheel])}
                onSelect={(key) => {
                  setPath((p) => turnPath(p, wheel as 0 | 1 | 2, Number(key)));
                  setLevel(2);
                }}
              />
            ))}
          </div>
        </>
      ) : failed ? (
        <div className="picker-sheet-message">
          地区数据加载失败
          <br />
          <IonButton fill="clear" onClick={() => setAttempt((n) => n + 1)}>
            重试
          </IonButton>
        </div>
      ) : (
        <div className="picker-sheet-message">
          <IonSpinner />
        </div>
      )}
    </PickerSheet>
  );
}

/**
 * The picker as a call: render `element` once, then `open(code)` resolves with the pick, or null
 * when cancelled.
 */
export function useRegionPicker(): { element: ReactElement; open: (code?: string | null) => Promise<RegionPick | null> } {
  const sheet = useSheetCall<string | null, RegionPick>(() => null);
  const openSheet = sheet.open;
  const open = useCallback((code?: string | null) => openSheet(code ?? null), [openSheet]);
  const { finish } = sheet;
  const element = <RegionPicker isOpen={sheet.isOpen} code={sheet.request} onConfirm={(p) => finish(p)} onCancel={() => finish(null)} />;
  return { element, open };
}
