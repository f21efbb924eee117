import { useEffect, useState } from 'react';
import { GuaRepository } from '../../utils/gua_repository';

/** The hexagram table, loaded once; null until then; the message when it cannot be read. */
export function useGuaRepository(): { repository: GuaRepository | null; error: string | null } {
  const [repository, setRepository] = useState(() => GuaRepository.loaded);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (repository) return;
    let live = true;
    GuaRepository.getInstance().then(
      (r) => live && setRepository(r),
      (e: unknown) => {
        console.log('gua table error: ', e);
        if (live) setError(`卦表加载失败：${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [repository]);
  return { repository, error };
}
