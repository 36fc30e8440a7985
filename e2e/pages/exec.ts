import type { Request } from '@playwright/test';

/** The JSON text of a script request: a POST's body, or the `data` of a GET's address. */
export function solicitudDeScript(request: Request): string {
  if (request.method() === 'POST') return request.postData() ?? '';
  return new URL(request.url()).searchParams.get('data') ?? '';
}
