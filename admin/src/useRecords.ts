import { useCallback, useEffect, useState } from 'react';
import { api, ApiError, message } from './api';

/** Loads an admin list, reloads on demand, and signs out when the token is refused. */
export function useLoad<T>(path: string, onSignedOut: () => void) {
  const [data, setData] = useState<T>();
  const [error, setError] = useState('');
  const reload = useCallback(async () => {
    try {
      setData(await api<T>(path));
      setError('');
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) onSignedOut();
      else setError(message(e));
    }
  }, [path, onSignedOut]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, reload };
}
