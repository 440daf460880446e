/// <reference lib="webworker" />
import { computeKey, webAssemblyUsable } from './kdf-compute';
import type { KdfRequest, KdfResponse } from './kdf-types';

// One request per worker: the page ends the worker once answered, which frees Argon2's memory at once.
self.onmessage = async (event: MessageEvent<KdfRequest>) => {
  const request = event.data;
  let response: KdfResponse;
  try {
    response =
      request.kind === 'probe'
        ? { ok: true, wasm: await webAssemblyUsable() }
        : { ok: true, key: await computeKey(request.password, request.salt, request.params) };
  } catch (error) {
    response = { ok: false, message: error instanceof Error ? error.name : 'derivation failed' };
  }
  self.postMessage(response);
};
