// The session's code (every REST call, the protected store) is loaded beside the first screen
// rather than before it: the welcome screen draws nothing from it, and a stored session is read
// while that screen is already shown.
import type { ApiService } from './api_service';

type ApiServiceModule = typeof import('./api_service');

let loading: Promise<ApiServiceModule> | null = null;
let loaded: ApiServiceModule | null = null;

/** Loads the session's code once; a failed fetch (a dropped connection) is tried again next time. */
export function loadApiService(): Promise<ApiServiceModule> {
  return (loading ??= import('./api_service').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** The session once its code has loaded; null before that, when nobody can be logged in yet. */
export function loadedApiService(): ApiService | null {
  return loaded?.ApiService.instance ?? null;
}
