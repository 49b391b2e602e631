/*
 * Shared set-up of the API client tests: the stored token names, a backend double
 * per test and helpers that read the failure of a request.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { ApiException } from '../../../../src/core/api/api-exception.js';
import { startBackend, type Backend } from '../../support/backend-double.js';

export const DEVICE = 'movanta_device_token';
export const ACCESS = 'movanta_adult_access';
export const REFRESH = 'movanta_adult_refresh';

export let backend: Backend;

export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

export async function apiError(promise: Promise<unknown>): Promise<{ statusCode: number; message: string }> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  expect((error as object).constructor).toBe(ApiException);
  const { statusCode, message } = error as ApiException;
  return { statusCode, message };
}

/** Registers the hooks: a backend double started before each test and closed after it. */
export function useBackendDouble(): void {
  beforeEach(async () => {
    backend = await startBackend();
  });
  afterEach(async () => {
    await backend.close();
  });
}
