import { expose } from 'comlink';

/** The background side of `decodeJsonInBackground`: gets a JSON text, gives back the value. */
const api = {
  decode(text: string): unknown {
    return JSON.parse(text) as unknown;
  },
};

export type JsonWorkerApi = typeof api;

expose(api);
