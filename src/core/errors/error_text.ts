// A failure's text as a page shows it after "Error: ". Kept apart from app_error.ts, which brings
// in the HTTP client: the start-up code's replacement error page shows it too.

/** An error's message, else its name; any other thrown value's text; "Unknown error" for a value that cannot be printed. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
