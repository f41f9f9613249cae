// The service's web pages live at the API's origin: the API base without its final "/api".

/** `apiBaseUrl` without a final "/api"; any other address (also one ending "/api/") unchanged. */
export function webBaseUrlOf(apiBaseUrl: string): string {
  return apiBaseUrl.endsWith('/api') ? apiBaseUrl.slice(0, -'/api'.length) : apiBaseUrl;
}
