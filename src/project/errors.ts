// Failures carry one sentence for the teacher; this reads it back wherever one is shown.

/** The general sentence for a failure that brings none of its own. */
export const unknownErrorMessage = 'Đã có lỗi xảy ra.';

/**
 * The sentence of a failure, for a toast, a status line or an answer to the page: the message
 * of an error (or of an error-like object, as a message crossing the host bridge), a thrown
 * text, else the fallback.
 */
export function errorMessage(error: unknown, fallback: string = unknownErrorMessage): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message) {
    return error.message;
  }
  return fallback;
}
