import axios, {
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface SharedGetsAdapter extends AxiosAdapter {
  /** A change sent past this adapter: GETs after it join none started before it. */
  noteChange(): void;
}

/**
 * Lets a GET that is identical to one already in flight (same address, query and credentials)
 * wait for that one's answer instead of downloading it again — the sign-in's first pull and the
 * job list it opens on ask for the same list at the same moment. Each caller still gets its own
 * response object with the raw body, so each parses its own copy.
 *
 * A GET started after any change (a POST, PUT, PATCH or DELETE) never joins one started before
 * it, since that answer could predate the change. Only successes are shared: when the shared
 * request fails, a caller that joined it sends its own, so its errors and retries are its own.
 */
export function shareConcurrentGets(adapter: AxiosAdapter): SharedGetsAdapter {
  const inFlight = new Map<
    string,
    { readonly generation: number; readonly answer: Promise<AxiosResponse> }
  >();
  let generation = 0;

  const shared = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    if ((config.method ?? 'get').toLowerCase() !== 'get') {
      generation++;
      return adapter(config);
    }
    const key = `${String(config.headers.get('Authorization') ?? '')} ${axios.getUri(config)}`;
    const running = inFlight.get(key);
    if (running && running.generation === generation) {
      try {
        const shared = await running.answer;
        return { ...shared, headers: shared.headers, config };
      } catch {
        return adapter(config);
      }
    }
    const answer = adapter(config);
    const entry = { generation, answer };
    inFlight.set(key, entry);
    try {
      return await answer;
    } finally {
      if (inFlight.get(key) === entry) inFlight.delete(key);
    }
  };
  return Object.assign(shared, {
    noteChange: () => {
      generation++;
    },
  });
}
